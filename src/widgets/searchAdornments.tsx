import Close from "@mui/icons-material/Close";
import Search from "@mui/icons-material/Search";
import { IconButton, InputAdornment, Tooltip } from "@mui/material";
import { AppColors } from "../core/theme";

/**
 * The adornments of a one-line search field (`slotProps.input`): a search icon in front and, while the field holds
 * text, a clear button at its end.
 */
export function searchAdornments(text: string, onClear: () => void) {
  return {
    startAdornment: (
      <InputAdornment position="start">
        <Search aria-hidden sx={{ color: AppColors.muted }} />
      </InputAdornment>
    ),
    endAdornment:
      text === "" ? undefined : (
        <InputAdornment position="end">
          <Tooltip title="Clear search">
            <IconButton edge="end" size="small" aria-label="Clear search" onClick={onClear}>
              <Close fontSize="small" />
            </IconButton>
          </Tooltip>
        </InputAdornment>
      ),
  };
}

/*
 * Lists the pay components and opens the form to add or change one. The list lives in AsyncLoader,
 * and this screen holds only a counter that serves as the loader's key. A save in the form or a
 * successful seeding raises the counter, which mounts a fresh loader and so loads again. Pulling
 * down uses the loader's own refresh instead and leaves the counter alone. With an empty list, the
 * button for the standard set takes the place of the rows.
 */
import Add from "@mui/icons-material/Add";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import ViewListOutlined from "@mui/icons-material/ViewListOutlined";
import { Box, Fab } from "@mui/material";
import { useCallback, useState } from "react";
import { ApiError } from "../../../core/ApiError";
import { plural } from "../../../core/plural";
import { useMounted } from "../../../core/useMounted";
import { useApi } from "../../../runtime/services";
import {
  AsyncLoader,
  BusyButton,
  EmptyView,
  PageScaffold,
  PillTone,
  StatusPill,
  showSnack,
} from "../../../widgets";
import { PullToRefresh } from "../../../widgets/PullToRefresh";
import { tap } from "../../../widgets/runTap";
import { HintBox, ListCard, pushPage } from "../company_common";
import type { PayComponent } from "./payroll_models";
import { COMPONENT_TYPES, componentSubtitle, optLabel } from "./payroll_rules";
import { payrollApi } from "./payrollApi";
import { LazyComponentFormScreen } from "./payrollPages";

/** The company's catalogue of pay components, with the standard set added in one tap. */
export function PayrollComponentsScreen() {
  const api = useApi();
  const mounted = useMounted();
  // Used as the key of the loader. React discards a component whose key changes, so going from 0
  // to 1 drops the old list with its state and starts a new load.
  const [identity, setIdentity] = useState(0);
  const load = useCallback(() => payrollApi(api).components(), [api]);
  const reload = () => {
    // Reached after a page or a request was awaited, when this screen may be gone already. The
    // updater form counts from the latest value, so two reloads close together still give two
    // steps.
    if (mounted.current) setIdentity((n) => n + 1);
  };
  // Without a component the form opens for a new one; a tapped row passes its own component along.
  const open = async (component?: PayComponent) => {
    // Only an explicit true reloads. Leaving the form in another way gives a different result and
    // keeps the list as it is.
    if ((await pushPage<boolean>(<LazyComponentFormScreen component={component} />)) === true) reload();
  };
  const seed = async () => {
    try {
      // The answer is the number of components created, which the message repeats to the user.
      const created = await payrollApi(api).seedComponents();
      // Once the screen is gone, neither the message nor the reload is wanted, though the
      // components have been created on the server.
      if (!mounted.current) return;
      showSnack(`Added ${plural(created, "component")}.`);
      reload();
    } catch (failure) {
      // The list is not reloaded here, so the empty view stays with its button and the user can
      // try again.
      if (mounted.current) showSnack(ApiError.from(failure).message, { error: true });
    }
  };

  return (
    <PageScaffold
      title="Components"
      floatingButton={
        <Fab variant="extended" color="primary" onClick={tap(() => open())}>
          <Add sx={{ mr: 1 }} />
          Add
        </Fab>
      }
    >
      <AsyncLoader
        key={identity}
        load={load}
        builder={(components, refresh) => (
          <PullToRefresh onRefresh={refresh} padding="16px 16px 88px">
            <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
              <HintBox
                text="A reference catalogue. Payslips follow each employee's salary rule template."
                icon={InfoOutlined}
              />
              {components.length === 0 ? (
                <EmptyView
                  title="No components yet"
                  message="Add the standard set (Basic, HRA, Special, PF, ESI, PT, TDS, LOP) to start."
                  icon={ViewListOutlined}
                  action={<BusyButton label="Add standard components" onPressed={seed} />}
                />
              ) : (
                components.map((c, i) => (
                  <ListCard
                    // biome-ignore lint/suspicious/noArrayIndexKey: components are shown in the answer's order
                    key={i}
                    title={c.name}
                    subtitle={componentSubtitle(c)}
                    icon={ViewListOutlined}
                    trailing={
                      <StatusPill
                        label={optLabel(c.type, COMPONENT_TYPES)}
                        tone={c.type === "DEDUCTION" ? PillTone.warn : PillTone.info}
                      />
                    }
                    onTap={tap(() => open(c))}
                  />
                ))
              )}
            </Box>
          </PullToRefresh>
        )}
      />
    </PageScaffold>
  );
}

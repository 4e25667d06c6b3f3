import type { ReactNode } from "react";
import { BrandSurface } from "../core/brand";

/** The blurred brand surface under the home shell's bottom bar. */
export function GlassBar({ children }: { children?: ReactNode }) {
  return (
    <BrandSurface padding={0} blur>
      {children}
    </BrandSurface>
  );
}

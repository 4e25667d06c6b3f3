import type { SessionUser } from "../../core/SessionUser";

/** The asset area's permission tests; no role grants any of them. */
export const AssetPerms = {
  write: (user: SessionUser) => user.hasPermission("MANAGE_ASSETS"),
  assign: (user: SessionUser) => user.hasPermission("ASSIGN_ASSETS"),
  receive: (user: SessionUser) => user.hasPermission("RETURN_ASSETS"),
  /** Sees the inventory: holds any of the three. */
  inventory: (user: SessionUser) =>
    AssetPerms.write(user) || AssetPerms.assign(user) || AssetPerms.receive(user),
} as const;

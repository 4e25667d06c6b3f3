import type { FakeContext } from "./context";
import type { SeedEmployee } from "./seed";
import type { DirectoryPerson } from "./seed_people";

/** The people of the demo: who they are, what they are called and who reports to whom. */

export type { DirectoryPerson } from "./seed_people";

export function displayNameOf(e: SeedEmployee): string {
  return e.displayName ?? `${e.firstName} ${e.lastName}`.trim();
}

/** Everyone below `managerId`, at any depth, in the company. */
export function reportingLine<T extends SeedEmployee>(employees: readonly T[], managerId: string): T[] {
  const found: T[] = [];
  const seen = new Set<string>([managerId]);
  let level = [managerId];
  while (level.length > 0) {
    const next: string[] = [];
    for (const e of employees) {
      if (e.managerId !== undefined && level.includes(e.managerId) && !seen.has(e.id)) {
        seen.add(e.id);
        found.push(e);
        next.push(e.id);
      }
    }
    level = next;
  }
  return found;
}

/** Everyone of every company: the one set of people every handler reads; a live list that tests may change. */
export function directoryOf(ctx: FakeContext): DirectoryPerson[] {
  return ctx.state.people();
}

/**
 * The company's current employees as the directory lists them: not deactivated and not exited. Every headcount
 * and team of the demo is counted from these.
 */
export function currentPeopleOf(ctx: FakeContext, tenantId: string | undefined): DirectoryPerson[] {
  return directoryOf(ctx).filter(
    (p) => p.tenantId === tenantId && p.deletedAt === undefined && p.status !== "EXITED",
  );
}

/** One person of the directory by id, whatever the company. */
export function personOf(ctx: FakeContext, id: string | undefined): DirectoryPerson | undefined {
  return id === undefined ? undefined : directoryOf(ctx).find((p) => p.id === id);
}

/** The demo agents (with their sign-in passwords) and teams. */
export interface DemoAgent {
  id: number;
  name: string;
  shortName: string;
  email: string;
  password: string;
  color: string;
  role: "agent" | "supervisor";
}

/**
 * Positions count as well as ids. The first agent is the main one, the second takes over the
 * tickets with a restricted role, and the number of notifications depends on the index.
 */
export const demoAgents: readonly DemoAgent[] = [
  {
    id: 1,
    name: "Asha Verma",
    shortName: "AV",
    email: "agent@tirva.local",
    password: "demo1234",
    color: "#0EA5E9",
    role: "agent",
  },
  {
    id: 2,
    name: "Rahul Mehta",
    shortName: "RM",
    email: "supervisor@tirva.local",
    password: "super1234",
    color: "#7C3AED",
    role: "supervisor",
  },
  {
    id: 3,
    name: "Priya Nair",
    shortName: "PN",
    email: "priya@tirva.local",
    password: "priya1234",
    color: "#DB2777",
    role: "agent",
  },
  {
    id: 4,
    name: "Daniel Ortiz",
    shortName: "DO",
    email: "daniel@tirva.local",
    password: "daniel1234",
    color: "#059669",
    role: "agent",
  },
  {
    id: 5,
    name: "Mei Lin",
    shortName: "ML",
    email: "mei@tirva.local",
    password: "mei12345",
    color: "#D97706",
    role: "agent",
  },
];

/**
 * Owner of the special tickets unless they set a role, and the author used when none is given or
 * found.
 */
export const mainAgent = demoAgents[0]!;

export interface DemoTeam {
  id: number;
  name: string;
  isActive: boolean;
  /**
   * Ids of agents. One agent may belong to several teams, as agent 1 does.
   */
  memberIds: number[];
}

/** The teams at seeding; the server keeps its own changeable copy. */
export const demoTeams: readonly DemoTeam[] = [
  { id: 1, name: "Billing", isActive: true, memberIds: [1, 3] },
  { id: 2, name: "Technical Support", isActive: true, memberIds: [1, 4, 5] },
  { id: 3, name: "Logistics", isActive: true, memberIds: [2, 4] },
  { id: 4, name: "Onboarding", isActive: false, memberIds: [5] },
];

/**
 * Null stands both for "no agent" and for an id that no agent has.
 */
export function agentById(id: number | null): DemoAgent | null {
  return id === null ? null : (demoAgents.find((a) => a.id === id) ?? null);
}

/**
 * Keeps the order of the teams and includes inactive ones: agent 5 gives [2, 4]. Without the
 * second argument it answers from the teams at seeding, so a caller with a changed copy must pass
 * it.
 */
export function teamIdsOf(agentId: number, teams: readonly DemoTeam[] = demoTeams): number[] {
  return teams.filter((t) => t.memberIds.includes(agentId)).map((t) => t.id);
}

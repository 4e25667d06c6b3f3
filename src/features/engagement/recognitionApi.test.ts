/*
 * Drives recognitionApi with a recording client in two directions. One table makes a call on each
 * row and compares the request it sent with the expected method, path, query and body; the other
 * tests answer a call with a fixed body and look at what the readers return. Between them stands a
 * test for the compiler alone, which sends nothing.
 */
import { describe, expect, it } from "vitest";
import { recordingApi, request, type SentRequest, sentBy } from "../../test/sentRequests";
import { type KudoFields, type RecognitionApi, recognitionApi } from "./recognitionApi";

/** An id that holds every character a path must not take as it stands. */
const ODD = "k/12?x#y";
/**
 * The slash, question mark and hash are escaped, so the id stays one path segment. Unescaped,
 * "k/12" would be two segments and the rest would turn into a query and a fragment.
 */
const ODD_PATH = "k%2F12%3Fx%23y";

/**
 * Private on purpose: the expected body shows that a false isPublic is sent and not left out.
 */
const kudo: KudoFields = {
  receiverEmployeeId: "e-sana",
  category: "CUSTOMER_FOCUS",
  message: "Stayed late to fix the client's import.",
  isPublic: false,
};

describe("recognitionApi sends", () => {
  // Each row holds the test's name, the call to make and the one request it must send. The wall
  // passes the number 1 for includeHidden, while the recorded query holds the text "1".
  it.each<[string, (calls: RecognitionApi) => unknown, SentRequest]>([
    [
      "the wall with hidden kudos",
      (c) => c.wall(true),
      request("GET", "/recognition", { query: { includeHidden: "1" } }),
    ],
    ["the wall", (c) => c.wall(false), request("GET", "/recognition")],
    ["the kudos received", (c) => c.receivedMine(), request("GET", "/recognition/received/mine")],
    ["the kudos given", (c) => c.givenMine(), request("GET", "/recognition/given/mine")],
    ["the allowance", (c) => c.limits(), request("GET", "/recognition/limits")],
    [
      "a private kudo",
      (c) => c.give(kudo),
      request("POST", "/recognition", {
        body: {
          receiverEmployeeId: "e-sana",
          category: "CUSTOMER_FOCUS",
          message: "Stayed late to fix the client's import.",
          isPublic: false,
        },
      }),
    ],
    [
      "a spot award",
      (c) => c.spotAward({ receiverEmployeeId: "e-sana", points: 50, message: "Fixed the weekend outage." }),
      request("POST", "/recognition/spot-award", {
        body: { receiverEmployeeId: "e-sana", points: 50, message: "Fixed the weekend outage." },
      }),
    ],
    ["a kudo withdrawn or hidden", (c) => c.remove(ODD), request("DELETE", `/recognition/${ODD_PATH}`)],
    [
      "a kudo shown again, without a body",
      (c) => c.showOnWall(ODD),
      request("POST", `/recognition/${ODD_PATH}/show-on-wall`),
    ],
    [
      "the people a spot award may go to, searched",
      (c) => c.directory({ search: "sa", scope: "award" }),
      request("GET", "/recognition/directory", { query: { scope: "award", search: "sa" } }),
    ],
    ["everyone, unsearched", (c) => c.directory({ search: "" }), request("GET", "/recognition/directory")],
  ])("%s", async (_name, call, expected) => {
    // A list of one, so a call that sent a second request would fail too.
    expect(await sentBy(recognitionApi, call)).toEqual([expected]);
  });

  it("takes none of the keys the server does not have", () => {
    const calls = recognitionApi(recordingApi().api);
    // @ts-expect-error: a kudo goes to one receiver by "receiverEmployeeId"
    void (() => calls.give({ ...kudo, receiverId: "e-sana" }));
    // @ts-expect-error: the categories are the six of the kudos form
    void (() => calls.give({ ...kudo, category: "SPOT_AWARD" }));
    // @ts-expect-error: the directory takes a search and the award scope, nothing else
    void (() => calls.directory({ search: "", departmentId: "d-1" }));
  });
});

describe("recognitionApi reads", () => {
  // Builds the calls over a client whose answer is the given body, whichever path is asked.
  const answering = (body: unknown) => recognitionApi(recordingApi(() => body).api);

  it("a kudo whose people, points and visibility come odd", async () => {
    // Only the first two entries are looked at; of "junk" the test shows merely that it does not
    // make the read throw.
    const [kudo, bare] = await answering({
      data: [
        {
          id: 7,
          category: "TEAMWORK",
          giver: { id: 3, firstName: "Asha" },
          receiver: "Rahul",
          points: "10",
          isPublic: null,
          hiddenFromWall: "yes",
          message: { text: "x" },
        },
        {},
        "junk",
      ],
    }).wall(false);
    // The id 7 becomes "7" and the points "10" become 10. A null isPublic still counts as public,
    // because only false means private, and "yes" is not taken as a true flag.
    expect(kudo).toMatchObject({
      id: "7",
      giver: { id: "3", name: "Asha" },
      receiver: undefined,
      points: 10,
      isPublic: true,
      hiddenFromWall: false,
      message: "",
      createdAt: undefined,
    });
    // An empty record is kept with defaults, so a kudo with the id "" can reach the screen.
    expect(bare).toMatchObject({ id: "", category: "", points: 0, isPublic: true });
  });

  it("the people of the directory, from the body or its data", async () => {
    const people = await answering([
      { id: 4, displayName: "Asha Rao", department: { name: "Sales" } },
    ]).directory({
      search: "",
    });
    expect(people.map((p) => [p.id, p.name, p.departmentName])).toEqual([["4", "Asha Rao", "Sales"]]);
    // A single object under "data" is not wrapped into a list of one; it reads as no people.
    expect(await answering({ data: { id: 4 } }).directory({ search: "" })).toEqual([]);
  });
});

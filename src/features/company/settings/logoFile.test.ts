import { describe, expect, it } from "vitest";
import { checkLogo, MAX_LOGO_BYTES, MSG_LOGO_SIZE, MSG_LOGO_TYPE } from "./logoFile";

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const png = (length: number) => {
  const bytes = new Uint8Array(length);
  bytes.set(PNG);
  return bytes;
};
const text = (s: string) => new TextEncoder().encode(s);

describe("the logo check", () => {
  it.each([
    ["LOGO.PNG", png(64), true],
    ["logo.gif", png(64), false],
    ["logo", png(64), false],
    ["logo.png", text("<svg/>"), false],
    ["logo.jpg", new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), true],
  ])("%s accepted: %s", async (name, bytes, ok) => {
    const result = await checkLogo(name, bytes.length, bytes);
    expect(typeof result !== "string").toBe(ok);
    if (!ok) expect(result).toBe(MSG_LOGO_TYPE);
  });

  it("takes a logo of exactly 5 MB and refuses one byte more", async () => {
    expect(typeof (await checkLogo("a.png", MAX_LOGO_BYTES, png(MAX_LOGO_BYTES)))).toBe("object");
    expect(await checkLogo("a.png", MAX_LOGO_BYTES + 1, png(16))).toBe(MSG_LOGO_SIZE);
  });

  it("uploads an SVG without its script, handlers and foreign content", async () => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script>
      <circle cx="5" cy="5" r="4" fill="red" onclick="steal()"/>
      <foreignObject><div>hi</div></foreignObject><image href="https://evil.example/x.png"/></svg>`;
    const result = await checkLogo("logo.svg", null, text(svg));
    if (typeof result === "string") throw new Error(result);
    const clean = new TextDecoder().decode(result.bytes);
    expect(result.mimeType).toBe("image/svg+xml");
    expect(clean).toContain("<circle");
    for (const gone of ["script", "alert", "onload", "onclick", "foreignObject", "evil.example"]) {
      expect(clean).not.toContain(gone);
    }
  });

  it("refuses a file that only calls itself an SVG", async () => {
    expect(await checkLogo("logo.svg", null, png(32))).toBe(MSG_LOGO_TYPE);
    expect(await checkLogo("logo.svg", null, text("<html><body>hi</body></html>"))).toBe(MSG_LOGO_TYPE);
  });
});

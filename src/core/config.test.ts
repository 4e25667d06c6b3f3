import { describe, expect, it } from "vitest";
import { AppConfig, createAppConfig } from "./config";

describe("AppConfig", () => {
  it.each(["https://hr.example.com", "https://hr.example.com/"])("derives every address from %j", (base) => {
    const c = createAppConfig(base);
    expect(c.serverBaseUrl).toBe("https://hr.example.com");
    expect(c.apiBase).toBe("https://hr.example.com/api/v1");
    expect(c.webUrl("/leaves/7")).toBe("https://hr.example.com/leaves/7");
    expect(c.releaseManifestUrl).toBe("https://hr.example.com/downloads/android/release.json");
    expect(c.downloadPageUrl).toBe("https://hr.example.com/download");
  });

  it("trims only one trailing slash", () => {
    expect(createAppConfig("https://h.test//").serverBaseUrl).toBe("https://h.test/");
  });

  it("uses the build's server address", () => {
    expect(AppConfig.apiBase).toBe("https://tandora.test/api/v1");
  });
});

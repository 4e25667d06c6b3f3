/** The company kit's own read: the company's profile, as the server sends it. */
export function companyApi(api: { get(path: string): Promise<unknown> }) {
  return {
    companyProfile: () => api.get("/settings/company-profile"),
  };
}

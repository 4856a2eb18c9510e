// The ports the journeys use. E2E_PORT_OFFSET moves all three, so that two runs on one machine
// (a second checkout, say) do not clash.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0);

export const e2ePorts = {
  app: 5174 + offset,
  production: 17081 + 2 * offset,
  development: 17082 + 2 * offset,
  /** The production build, served by `vite preview` (with its service worker). */
  preview: 6174 + offset,
};

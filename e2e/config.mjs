// Ports of the journey stack; the web build is made for them, so they are fixed per run.
const port = (name, def) => Number(process.env[name] || def);

export const ports = {
  backend: port('E2E_BACKEND_PORT', 3300),
  devservices: port('E2E_DEVSERVICES_PORT', 3400),
  web: port('E2E_WEB_PORT', 8381),
};

export const urls = {
  backend: `http://127.0.0.1:${ports.backend}`,
  devservices: `http://127.0.0.1:${ports.devservices}`,
  app: `http://127.0.0.1:${ports.web}`,
};

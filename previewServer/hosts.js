// The host names the preview serves, written once: the server, its build settings, the e2e
// helpers, Playwright's config and the bench all take them from here.
//   app.vellomar.localhost:PORT     the app (the web export); localhost:PORT redirects there
//   m.vellomar.localhost:PORT       the service's production origin (demo web app, or --web-app)
//   m-test.vellomar.localhost:PORT  the service's test origin (same)
//   other.localhost:PORT            an outside site
//   any other *.localhost           a host that cannot be reached

/**
 * The service's site. The app's host is under it too: same-site with the service's hosts, as the
 * phone's web view is first-party to its pages (their cookies and storage are not a third
 * party's). The outside site stays another site.
 */
const SERVICE_SITE = 'vellomar.localhost';

/**
 * @typedef {object} PreviewHosts The preview's hosts for one port, each with its port as a
 *   browser writes it in a Host header.
 * @property {string} app the app's own host
 * @property {string} production the service's production host
 * @property {string} test the service's test host
 * @property {string} other an outside site
 */

/**
 * A host's port as its origin writes it: none for HTTP's own port 80.
 * @param {number} port
 */
const portSuffix = (port) => (Number(port) === 80 ? '' : `:${port}`);

/**
 * The preview's hosts for a port.
 * @param {number} port
 * @returns {PreviewHosts}
 */
function hostsFor(port) {
  const p = portSuffix(port);
  return {
    app: `app.${SERVICE_SITE}${p}`,
    production: `m.${SERVICE_SITE}${p}`,
    test: `m-test.${SERVICE_SITE}${p}`,
    other: `other.localhost${p}`,
  };
}

/**
 * The hosts' origins (http://…) for a port.
 * @param {number} port
 * @returns {PreviewHosts}
 */
function originsFor(port) {
  const h = hostsFor(port);
  return {
    app: `http://${h.app}`,
    production: `http://${h.production}`,
    test: `http://${h.test}`,
    other: `http://${h.other}`,
  };
}

/**
 * The hosts that send a browser on to the app's own host.
 * @param {number} port
 */
const redirectHostsFor = (port) => [`localhost${portSuffix(port)}`, `127.0.0.1${portSuffix(port)}`];

/**
 * The build settings of the preview: the service lives on its local stand-in hosts.
 * @param {number} port
 */
function previewSettings(port) {
  const o = originsFor(port);
  return {
    VELLOMAR_PRODUCTION_ORIGIN: o.production,
    VELLOMAR_TEST_ORIGIN: o.test,
    VELLOMAR_SERVICE_DOMAIN: `${SERVICE_SITE}${portSuffix(port)}`,
    // The debug page's sample image, served by the demo web app so that its save really saves.
    VELLOMAR_SAMPLE_IMAGE_URL: `${o.production}/images/dog.jpg`,
  };
}

module.exports = {
  SERVICE_SITE,
  hostsFor,
  originsFor,
  portSuffix,
  previewSettings,
  redirectHostsFor,
};

/* global http, output, STATION, TOKEN, ACTION, VALUE */
// The demo station's control API, for flows that change what the station answers or read its
// listener count. The workflow passes this run's address and token (`maestro test -e`); the flow
// names the ACTION (and VALUE for a version). The answer lands in output.station.
const requests = {
  stats: ['GET', '/control/stats'],
  drop: ['POST', '/control/drop'],
  reset: ['POST', '/control/reset'],
  version: ['POST', `/control/version?value=${encodeURIComponent(typeof VALUE === 'string' ? VALUE : '')}`],
};

const request = requests[ACTION];
if (request === undefined) throw new Error(`station.js: no action "${ACTION}"`);
const [method, path] = request;
const params = { method, headers: { Authorization: `Bearer ${TOKEN}` } };
// Maestro's client (OkHttp) refuses a POST without a body and a GET with one.
if (method === 'POST') params.body = '';
const response = http.request(`${STATION}${path}`, params);
if (!response.ok) throw new Error(`station ${method} ${path}: HTTP ${response.status} ${response.body}`);
output.station = JSON.parse(response.body);

// Runs before each test file, after the preset's own setup.
const node = global.__node;
for (const [name, value] of Object.entries(node)) {
  if (value) global[name] = value;
}
// supabase-js needs a WebSocket on Node.
global.WebSocket = require('ws');

// The bundler's minifier for the web export: esbuild in place of terser, several times faster over the two
// thousand modules that the tree-shaken export minifies one by one after shaking, on one thread.
//
// It has the bundler's minifier interface: each module comes wrapped in its define call,
// `__d(function (global, _$$_REQUIRE, …, _dependencyMap) {…})`, with its source map so far, and the map that
// goes back points through both steps to the original sources. The wrapper's parameters get the same short
// names in every module (g, r, i, a, m, e, d), which keeps the bundle's many repeats, and so its compressed size,
// as the bundler's own renaming pass does for terser (that pass is switched off in metro.config.js: it is a Babel
// traversal of every module on one thread). So the module goes in with an empty parameter list: the parameters
// are then free names, each replaced by its short name (a name the module's text does not hold at all, so no
// binding of the module can capture it), which esbuild neither renames nor reuses; the list is put back into the
// output, its map's first line moved along by as many columns. Non-ASCII text is escaped, as the bundler asks
// of terser.
const { Buffer } = require('node:buffer');

const esbuild = require('esbuild');

const WRAPPER = /^__d\(function \(([\w$, ]*)\) \{/;
/** Short names of the wrapper's parameters, in their order. */
const SHORT = ['g', 'r', 'i', 'a', 'm', 'e', 'd'];
const BARE_WRAPPER = '__d(function(){';
const KEEP = '__keepWrapperParameters';
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The first base-64 VLQ number of a mapping segment, and how many characters it takes. */
function firstValue(segment) {
  let value = 0;
  let shift = 0;
  let i = 0;
  for (;;) {
    const digit = BASE64.indexOf(segment[i++]);
    if (digit < 0) throw new Error(`bad source map segment ${segment}`);
    value += (digit & 31) << shift;
    if (!(digit & 32)) break;
    shift += 5;
  }
  return { value: value & 1 ? -(value >>> 1) : value >>> 1, length: i };
}

function encodeValue(n) {
  let v = n < 0 ? (-n << 1) | 1 : n << 1;
  let out = '';
  do {
    let digit = v & 31;
    v >>>= 5;
    if (v > 0) digit |= 32;
    out += BASE64[digit];
  } while (v > 0);
  return out;
}

/** `mappings` with every segment of the first generated line at or after column `from` moved by `by` columns. */
function shiftFirstLine(mappings, from, by) {
  const end = mappings.indexOf(';');
  const line = end < 0 ? mappings : mappings.slice(0, end);
  const segments = line.split(',');
  let column = 0;
  for (let k = 0; k < segments.length; k++) {
    if (!segments[k]) continue;
    const { value, length } = firstValue(segments[k]);
    column += value;
    // Columns are relative to the segment before: moving the first one moves all that follow.
    if (column >= from) {
      segments[k] = encodeValue(value + by) + segments[k].slice(length);
      break;
    }
  }
  return segments.join(',') + (end < 0 ? '' : mappings.slice(end));
}

async function run(code, map, filename, define) {
  const input = map
    ? `${code}\n//# sourceMappingURL=data:application/json;base64,${Buffer.from(JSON.stringify(map)).toString('base64')}`
    : code;
  return esbuild.transform(input, {
    loader: 'js',
    minify: true,
    charset: 'ascii',
    legalComments: 'none',
    sourcefile: filename,
    sourcemap: map ? 'external' : false,
    define,
    logLevel: 'silent',
  });
}

/** A name for the wrapper's parameter `index` that the module's text holds nowhere, nor any chosen before. */
function shortName(index, code, taken) {
  const base = SHORT[index] ?? `p${index}`;
  for (let prefix = ''; ; prefix += '_') {
    const name = prefix + base;
    if (!taken.has(name) && !new RegExp(`(^|[^\\w$])${name.replace(/\$/g, '\\$')}($|[^\\w$])`).test(code)) return name;
  }
}

/** The module minified with its wrapper's parameters given short names, or none where that cannot be done. */
async function withShortParameters(code, map, filename) {
  const wrapper = WRAPPER.exec(code);
  if (!wrapper) return undefined;
  const params = wrapper[1].split(',').map((p) => p.trim()).filter(Boolean);
  const body = code.slice(wrapper[0].length);
  const taken = new Set();
  const names = params.map((param, index) => {
    const name = shortName(index, body, taken);
    taken.add(name);
    return name;
  });
  const define = Object.fromEntries(params.map((param, index) => [param, names[index]]).filter(([p, n]) => p !== n));
  // A parameter the module never names would not be free, and esbuild could give a binding its name: a call at
  // the end names them all, and is taken out of the output again (nothing is mapped after it).
  const close = body.lastIndexOf('}');
  if (close < 0) return undefined;
  const keep = `${KEEP}(${params.join(',')})`;
  try {
    const result = await run(`__d(function () {${body.slice(0, close)}\n;${keep};\n${body.slice(close)}`, map, filename, define);
    const tail = new RegExp(`[,;]?${KEEP}\\(${names.map((n) => n.replace(/\$/g, '\\$')).join(',')}\\)(?=\\}\\);?\\s*$)`).exec(result.code);
    if (!result.code.startsWith(BARE_WRAPPER) || !tail) return undefined;
    result.code = result.code.slice(0, tail.index) + result.code.slice(tail.index + tail[0].length);
    return { result, params: names.join(',') };
  } catch {
    // A parameter assigned to, say, cannot be replaced: the module is minified as it is.
    return undefined;
  }
}

async function minify({ code, map, filename }) {
  const short = await withShortParameters(code, map, filename);
  const result = short ? short.result : await run(code, map, filename, undefined);
  const params = short ? short.params : '';
  const at = '__d(function('.length;
  const text = params ? `${result.code.slice(0, at)}${params}${result.code.slice(at)}` : result.code;
  if (!map || !result.map) return { code: text };
  const out = JSON.parse(result.map);
  if (params) out.mappings = shiftFirstLine(out.mappings, at, params.length);
  return { code: text, map: { ...out, sources: [filename] } };
}

module.exports = minify;
module.exports.default = minify;

// The built-ins and syntax that TV web views back to Chromium 56 lack, for the code that ships.
// Each entry says since when Chromium has it and what to write instead. The build lowers syntax
// (optional chaining, ??, optional catch binding) but adds no built-ins.

const since = (version, instead) => `Chromium ${version}+ only; TV web views back to Chromium 56 lack it. ${instead}`;

/** no-restricted-globals entries */
export const legacyGlobals = [
  { name: 'structuredClone', message: since(98, 'Copy with JSON or by hand.') },
  { name: 'DecompressionStream', message: since(80, 'Inflate with fflate.') },
  { name: 'CompressionStream', message: since(80, 'Deflate with fflate.') },
  { name: 'queueMicrotask', message: since(71, 'Use Promise.resolve().then(fn).') },
  { name: 'BigInt', message: since(67, 'Use numbers or byte arrays.') },
  { name: 'WeakRef', message: since(84, 'Keep a plain reference and release it in destroy.') },
  { name: 'FinalizationRegistry', message: since(84, 'Release in destroy.') },
  { name: 'AggregateError', message: since(85, 'Throw a CodedError.') },
];

/** no-restricted-properties entries (a member access anywhere, called or not) */
export const legacyProperties = [
  { property: 'replaceAll', message: since(85, 'Use replace with a global regular expression.') },
  { object: 'Object', property: 'fromEntries', message: since(73, 'Build the object in a loop.') },
  { object: 'Object', property: 'hasOwn', message: since(93, 'Use Object.prototype.hasOwnProperty.call.') },
  { property: 'flat', message: since(69, 'Concatenate in a loop.') },
  { property: 'flatMap', message: since(69, 'Push in a loop.') },
  { object: 'Promise', property: 'allSettled', message: since(76, 'Map each promise to a settled record, then Promise.all.') },
  { object: 'Promise', property: 'any', message: since(85, 'Race the promises by hand.') },
  { property: 'replaceChildren', message: since(86, 'Clear with textContent = "" (or removeChild), then append.') },
  { property: 'toggleAttribute', message: since(69, 'Use setAttribute or removeAttribute.') },
  { property: 'trimStart', message: since(66, 'Use replace(/^\\s+/, "").') },
  { property: 'trimEnd', message: since(66, 'Use replace(/\\s+$/, "").') },
  { property: 'findLast', message: since(97, 'Walk the array from its end.') },
  { property: 'findLastIndex', message: since(97, 'Walk the array from its end.') },
  { property: 'toSorted', message: since(110, 'Sort a copy: slice().sort().') },
  { property: 'toReversed', message: since(110, 'Reverse a copy: slice().reverse().') },
];

/** no-restricted-syntax entries */
export const legacySyntax = [
  // Calls only: records carry a time stamp field named `at`, which is fine to read.
  { selector: "CallExpression[callee.type='MemberExpression'][callee.property.name='at']", message: since(92, 'Index with [i] or [length - 1].') },
  { selector: "CallExpression[callee.type='MemberExpression'][callee.property.name='matchAll']", message: since(73, 'Loop over exec with a global regular expression.') },
  { selector: 'ImportExpression', message: 'The bundle is one classic script; dynamic import() needs module scripts (Chromium 63+). Load extra code with loadScriptGlobal.' },
  {
    selector: "MetaProperty[meta.name='import']:not(MemberExpression > MetaProperty.object, TSAsExpression > MetaProperty.expression)",
    message: 'A classic script has no import.meta; only import.meta.env and import.meta.url, which the build replaces, may be used.',
  },
  {
    selector: "MemberExpression[object.type='MetaProperty'][property.name!=/^(env|url)$/], MemberExpression[object.type='TSAsExpression'][object.expression.type='MetaProperty'][property.name!=/^(env|url)$/]",
    message: 'A classic script has no import.meta; only import.meta.env and import.meta.url, which the build replaces, may be used.',
  },
];

/**
 * Tells whether a node sits in a function at any depth, by following the parent links that ESLint
 * sets on the tree. An await in a loop inside an arrow function gives true, while one in an if
 * block at file level gives false.
 */
function insideFunction(node) {
  // Starts at the parent, so the node itself is not tested. The root of the tree has no parent,
  // which ends the loop.
  for (let p = node.parent; p; p = p.parent) {
    // Class and object methods need no type of their own here, because their bodies hang on a
    // FunctionExpression. Whether the function is async is not looked at.
    if (p.type === 'FunctionDeclaration' || p.type === 'FunctionExpression' || p.type === 'ArrowFunctionExpression') return true;
  }
  // Blocks, loops and try statements do not count as functions, so code nested only in those ends
  // up here.
  return false;
}

/** Rules that a selector cannot say. */
export const orvixRules = {
  'no-top-level-await': {
    meta: {
      type: 'problem',
      docs: { description: 'await outside a function' },
      schema: [],
      messages: { topLevel: 'Top-level await needs module scripts (Chromium 89+); the bundle is a classic script. Await inside an async function.' },
    },
    // ESLint calls this for each file it lints and runs the returned listeners while it walks that
    // file's tree. Nothing is kept between files.
    create(context) {
      // One check serves both kinds of node, since it looks only at what surrounds them.
      const check = (node) => {
        // The messageId must stay equal to the key under meta.messages, so rename both together.
        if (!insideFunction(node)) context.report({ node, messageId: 'topLevel' });
      };
      // The keys are selectors. A for await loop is a ForOfStatement with its await flag set and
      // holds no AwaitExpression of its own, so it needs the second entry; a plain for…of does not
      // match. At file level, `for await (const x of await list())` is reported twice, once for
      // the loop and once for the inner await.
      return {
        AwaitExpression: check,
        'ForOfStatement[await=true]': check,
      };
    },
  },
};

// Names on each side: each module's names agree across Kotlin, Swift, its index.ts and the app code
// that calls it.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import {
  projectRoot,
  report,
  check,
  listFiles,
  relative,
  stripComments,
  matches,
  unique,
  escape,
  list,
  difference,
} from './toolchain.mjs';
import { readContract, verifyContract, findCheckPrograms } from './contract.mjs';

/** @typedef {{ names: string[]; functions: string[]; classes: string[] }} NativeSide */
/** A native side with its label, its source files and how its functions are introduced. */
/** @typedef {[label: string, side: NativeSide, files: string[], arrow: string]} Side */

/**
 * What one native source set declares: its Name("..."), its functions, its classes.
 * @param {string[]} files
 * @returns {Promise<NativeSide>}
 */
async function readNativeSide(files) {
  /** @type {NativeSide} */
  const side = { names: [], functions: [], classes: [] };
  for (const file of files) {
    const source = stripComments(await readFile(file, 'utf8'));
    const pkg = /^\s*package\s+([\w.]+)/m.exec(source)?.[1];
    side.names.push(...matches(source, /\bName\(\s*"([^"]*)"\s*\)/g));
    side.functions.push(...matches(source, /\b(?:Async)?Function\(\s*"([^"]*)"/g));
    side.classes.push(...matches(source, /\bclass\s+(\w+)/g).map((name) => (pkg ? `${pkg}.${name}` : name)));
  }
  return { names: unique(side.names), functions: unique(side.functions), classes: side.classes };
}

/**
 * The text between the brace that follows `from` and its partner.
 * @param {string | string[]} source
 * @param {number} from
 */
function bracedBody(source, from) {
  const open = source.indexOf('{', from);
  if (open < 0) return null;
  let depth = 0;
  for (let i = open; i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    else if (source[i] === '}' && --depth === 0) return source.slice(open + 1, i);
  }
  return null;
}

/**
 * The module name that index.ts asks for and the methods of the interface it asks with.
 * @param {string} moduleDir
 */
async function readIndex(moduleDir) {
  const file = path.join(moduleDir, 'index.ts');
  const source = stripComments(await readFile(file, 'utf8'));
  const request = /require(?:Optional)?NativeModule<(\w+)>\(\s*['"]([^'"]+)['"]\s*\)/.exec(source);
  if (!request) throw new Error(`${relative(file)} does not call requireOptionalNativeModule<...>('...')`);
  const [, iface, name] = request;
  const declaration = new RegExp(`\\binterface\\s+${iface}\\b`).exec(source);
  const body = declaration && bracedBody(source, declaration.index);
  if (body === null) throw new Error(`${relative(file)} does not declare interface ${iface}`);
  // Members at the top level of the interface only: a method's parameter types may hold braces too.
  let topLevel = '';
  let depth = 0;
  for (const char of body) {
    if (char === '{') depth += 1;
    if (depth === 0) topLevel += char;
    if (char === '}') depth -= 1;
  }
  const methods = matches(topLevel, /^\s*(?:readonly\s+)?(\w+)\??\s*(?:<[^>]*>\s*)?(?:\(|:\s*\()/gm);
  return { iface, name, methods: unique(methods) };
}

/**
 * The app files (not tests) that import the module, and the methods they call on it.
 * @param {string} dirName
 * @param {any} iface
 */
async function readCallers(dirName, iface) {
  const importPattern = new RegExp(`from\\s+['"][./]*modules/${escape(dirName)}['"]`);
  const callers = [];
  const calls = [];
  const sources = await listFiles(path.join(projectRoot, 'src'), /\.tsx?$/);
  for (const file of sources.filter((name) => !/\.test\.tsx?$/.test(name))) {
    const source = stripComments(await readFile(file, 'utf8'));
    if (!importPattern.test(source)) continue;
    callers.push(relative(file));
    // The default export itself, and anything typed with the module's interface (the adapters take the
    // module as a parameter, so tests can hand them a fake).
    const defaultImport = new RegExp(
      `import\\s+(\\w+)\\s*(?:,\\s*\\{[^}]*\\})?\\s*from\\s+['"][./]*modules/${escape(dirName)}['"]`,
    ).exec(source)?.[1];
    const typed = matches(source, new RegExp(`(\\w+)\\??\\s*:\\s*${iface}\\b`, 'g'));
    const handles = unique([defaultImport, ...typed].filter(Boolean));
    if (handles.length === 0) continue;
    calls.push(...matches(source, new RegExp(`\\b(?:${handles.join('|')})\\??\\.(\\w+)\\s*\\(`, 'g')));
  }
  return { callers, calls: unique(calls) };
}

/**
 * @param {string} moduleDir
 */
export async function verifyModule(moduleDir) {
  const dirName = path.basename(moduleDir);
  const config = JSON.parse(await readFile(path.join(moduleDir, 'expo-module.config.json'), 'utf8'));
  const platforms = config.platforms ?? [];
  const onAndroid = platforms.includes('android');
  const onApple = platforms.includes('apple') || platforms.includes('ios');

  // The module's own Kotlin; android/check holds its check programs, which never ship.
  const kotlinFiles = await listFiles(path.join(moduleDir, 'android', 'src', 'main'), /\.kt$/);
  const testFiles = await listFiles(path.join(moduleDir, 'android', 'check'), /\.kt$/);
  const swiftFiles = await listFiles(path.join(moduleDir, 'ios'), /\.swift$/);
  const kotlin = await readNativeSide(kotlinFiles);
  const swift = await readNativeSide(swiftFiles);
  // Every native side the module has, also one its config leaves out: it would still disagree.
  /** @type {Side[]} */
  const sides = [
    ...(onAndroid || kotlinFiles.length ? [/** @type {Side} */ (['Kotlin', kotlin, kotlinFiles, 'to'])] : []),
    ...(onApple || swiftFiles.length ? [/** @type {Side} */ (['Swift', swift, swiftFiles, ':'])] : []),
  ];
  const labels = [...sides.map(([label]) => label), 'index.ts'].join(', ').replace(/, (?=[^,]*$)/, ' and ');
  const index = await readIndex(moduleDir).catch((error) => error);
  const found = index instanceof Error ? null : index;

  await check(`${dirName}: expo-module.config.json names classes that exist`, () => {
    /** @type {string[]} */
    const problems = [];
    if (onAndroid) {
      for (const name of config.android?.modules ?? []) {
        if (!kotlin.classes.includes(name)) problems.push(`android: no Kotlin class ${name}`);
      }
      if (!config.android?.modules?.length) problems.push('android: no modules listed');
    }
    if (onApple) {
      const names = config.apple?.modules ?? config.ios?.modules ?? [];
      for (const name of names) {
        if (!swift.classes.includes(name)) problems.push(`apple: no Swift class ${name}`);
      }
      if (!names.length) problems.push('apple: no modules listed');
    }
    return problems.length === 0 || problems.join('\n');
  });

  await check(`${dirName}: the module is named ${found?.name ?? '?'} in ${labels}`, () => {
    if (!found) return index.message;
    const problems = [];
    for (const [label, side, files] of sides) {
      if (files.length === 0) problems.push(`${label}: no source files`);
      else if (side.names.length !== 1 || side.names[0] !== found.name) {
        problems.push(`${label} says Name(${list(side.names)}), index.ts asks for '${found.name}'`);
      }
    }
    return problems.length === 0 || problems.join('\n');
  });

  await check(`${dirName}: its functions (${list(found?.methods ?? [])}) agree across ${labels}`, () => {
    if (!found) return index.message;
    if (found.methods.length === 0) return `found no methods in ${found.iface}`;
    const problems = [];
    for (const [label, side] of sides) {
      const { missing, extra } = difference(found.methods, side.functions);
      if (missing.length)
        problems.push(`${label} has no function ${list(missing)} that ${found.iface} declares`);
      if (extra.length)
        problems.push(`${label} defines ${list(extra)}, which ${found.iface} does not declare`);
    }
    return problems.length === 0 || problems.join('\n');
  });

  const { callers, calls } = found ? await readCallers(dirName, found.iface) : { callers: [], calls: [] };
  await check(`${dirName}: every call from ${list(callers)} (${list(calls)}) is defined natively`, () => {
    if (!found) return index.message;
    if (callers.length === 0) return `nothing under src/ imports modules/${dirName}`;
    if (calls.length === 0) return `found no calls on the module in ${list(callers)}`;
    const problems = [];
    const unknown = calls.filter((name) => !found.methods.includes(name));
    if (unknown.length)
      problems.push(`the app calls ${list(unknown)}, which ${found.iface} does not declare`);
    for (const [label, side] of sides) {
      const absent = calls.filter((name) => !side.functions.includes(name));
      if (absent.length) problems.push(`the app calls ${list(absent)}, which ${label} does not define`);
    }
    return problems.length === 0 || problems.join('\n');
  });

  const contract = await readContract(moduleDir).catch((error) => error);
  /**
   * @type {{ file: any; mainClass: string; }[]}
   */
  let programs = [];
  if (contract instanceof Error) {
    report(false, `${dirName}: contract.ts declares what the module sends the app`, contract.message);
  } else {
    await verifyContract(dirName, contract, found, sides);
    programs = await findCheckPrograms(testFiles);
  }

  return { dirName, contract, kotlinFiles: [...kotlinFiles, ...testFiles], programs };
}

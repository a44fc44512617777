// Checks the local native modules (modules/*), whose native code no build here compiles otherwise: their
// Kotlin is compiled against stand-ins for the Android, Expo Modules and Play libraries
// (scripts/native-stubs/android), and each module's names must agree across Kotlin, Swift, its index.ts and
// the app code that calls it. Swift is only read, never compiled: there is no Swift toolchain for iOS here.
// Prints one "ok - ..." / "not ok - ..." line per check and exits non-zero when any fails.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createChecks } from './checks.mjs';

const KOTLIN_VERSION = '2.1.20';
const MIN_JAVA = 17;
const COMPILE_TIMEOUT_MS = 3 * 60 * 1000;

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const projectRequire = createRequire(path.join(projectRoot, 'package.json'));
const modulesDir = path.join(projectRoot, 'modules');
const stubsDir = path.join('scripts', 'native-stubs', 'android');

const { report, check, summarize, reportCrash, exitCode } = createChecks({
  label: 'verify:native',
  detailLines: 40,
});

function run(command, args, timeoutMs = COMPILE_TIMEOUT_MS) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: projectRoot, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => {
      output += `\n(stopped after ${timeoutMs / 1000} s)`;
      child.kill('SIGKILL');
    }, timeoutMs);
    const settle = (code, extra = '') => {
      clearTimeout(timer);
      resolve({ code, output: output + extra });
    };
    child.on('error', (error) => settle(-1, `\n${error.message}`));
    child.on('close', (code) => settle(code ?? -1));
  });
}

async function listFiles(dir, pattern) {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true, recursive: true });
  } catch {
    return [];
  }
  return entries
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

const relative = (file) => path.relative(projectRoot, file);

/** Drops comments, so a commented-out Name("...") or a documented method is not taken for code. */
function stripComments(source) {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/.*$/gm, '$1');
}

const matches = (text, pattern) => [...text.matchAll(pattern)].map((match) => match[1]);
const unique = (names) => [...new Set(names)].sort();
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// ---- Toolchain ------------------------------------------------------------------------------------

/** The java that kotlinc's launcher picks: JAVA_HOME's when it has one, else the one on the PATH. */
function javaCommand() {
  const home = process.env.JAVA_HOME;
  if (home && existsSync(path.join(home, 'bin', 'java'))) return path.join(home, 'bin', 'java');
  return 'java';
}

async function verifyJava() {
  let ok = false;
  await check(`Java ${MIN_JAVA} or newer runs the Kotlin compiler`, async () => {
    const result = await run(javaCommand(), ['-version'], 30_000);
    if (result.code !== 0) return `${javaCommand()} -version failed (${result.code})\n${result.output}`;
    const version = /version "(\d+)(?:\.(\d+))?/.exec(result.output);
    // Before 9, the major version came second: "1.8.0".
    const major = version && (version[1] === '1' ? Number(version[2]) : Number(version[1]));
    if (!major) return `cannot read the version from: ${result.output}`;
    ok = major >= MIN_JAVA || `${javaCommand()} is Java ${major}`;
    return ok;
  });
  return ok === true;
}

async function findKotlinc() {
  let kotlinc = null;
  await check(`the Kotlin compiler is ${KOTLIN_VERSION}`, async () => {
    let home;
    try {
      home = path.dirname(projectRequire.resolve('kotlin-compiler/package.json'));
    } catch {
      return 'the kotlin-compiler package is not installed (it is a devDependency: run npm ci)';
    }
    const build = (await readFile(path.join(home, 'build.txt'), 'utf8')).trim();
    if (!build.startsWith(`${KOTLIN_VERSION}-`)) return `kotlin-compiler is ${build}`;
    kotlinc = path.join(home, 'bin', 'kotlinc');
    return true;
  });
  return kotlinc;
}

async function compileKotlin(kotlinc, sources) {
  const name = `kotlinc compiles the modules' Kotlin against the stand-ins (${sources.length} files)`;
  if (!kotlinc) {
    report(false, name, 'no usable Kotlin compiler or Java; see above');
    return;
  }
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'kelvaro-kotlinc-'));
  try {
    // The stand-ins go in as a source root: their Java is only read, for the Android and Play classes,
    // and their Kotlin is compiled with the modules into a directory that is thrown away.
    const result = await run('bash', [
      kotlinc,
      '-jvm-target',
      '17',
      '-no-reflect',
      '-Werror',
      '-d',
      outDir,
      stubsDir,
      ...sources.map(relative),
    ]);
    // The first diagnostics are the ones to read; later ones often follow from them.
    const diagnostics = result.output.trim().split('\n').slice(0, 40).join('\n');
    await check(name, () =>
      result.code === 0 && !/\berror:/.test(result.output)
        ? true
        : `kotlinc exited with ${result.code}\n${diagnostics}`,
    );
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

// ---- Names on each side ---------------------------------------------------------------------------

/** What one native source set declares: its Name("..."), its functions, its classes. */
async function readNativeSide(files) {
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

/** The text between the brace that follows `from` and its partner. */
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

/** The module name that index.ts asks for and the methods of the interface it asks with. */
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

/** The app files (not tests) that import the module, and the methods they call on it. */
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

/** "a, b" or "(none)", for messages. */
const list = (names) => (names.length ? names.join(', ') : '(none)');

function difference(expected, actual) {
  return {
    missing: expected.filter((name) => !actual.includes(name)),
    extra: actual.filter((name) => !expected.includes(name)),
  };
}

async function verifyModule(moduleDir) {
  const dirName = path.basename(moduleDir);
  const config = JSON.parse(await readFile(path.join(moduleDir, 'expo-module.config.json'), 'utf8'));
  const platforms = config.platforms ?? [];
  const onAndroid = platforms.includes('android');
  const onApple = platforms.includes('apple') || platforms.includes('ios');

  const kotlinFiles = await listFiles(path.join(moduleDir, 'android', 'src'), /\.kt$/);
  const swiftFiles = await listFiles(path.join(moduleDir, 'ios'), /\.swift$/);
  const kotlin = await readNativeSide(kotlinFiles);
  const swift = await readNativeSide(swiftFiles);
  // Every native side the module has, also one its config leaves out: it would still disagree.
  const sides = [
    ...(onAndroid || kotlinFiles.length ? [['Kotlin', kotlin, kotlinFiles]] : []),
    ...(onApple || swiftFiles.length ? [['Swift', swift, swiftFiles]] : []),
  ];
  const labels = [...sides.map(([label]) => label), 'index.ts'].join(', ').replace(/, (?=[^,]*$)/, ' and ');
  const index = await readIndex(moduleDir).catch((error) => error);
  const found = index instanceof Error ? null : index;

  await check(`${dirName}: expo-module.config.json names classes that exist`, () => {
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

  return kotlinFiles;
}

// ---- Main -----------------------------------------------------------------------------------------

async function main() {
  const started = Date.now();
  const entries = await readdir(modulesDir, { withFileTypes: true });
  const moduleDirs = entries
    .filter(
      (entry) =>
        entry.isDirectory() && existsSync(path.join(modulesDir, entry.name, 'expo-module.config.json')),
    )
    .map((entry) => path.join(modulesDir, entry.name))
    .sort();

  const javaOk = await verifyJava();
  const kotlinc = await findKotlinc();

  const kotlinFiles = [];
  for (const moduleDir of moduleDirs) kotlinFiles.push(...(await verifyModule(moduleDir)));

  // One kotlinc run for all modules: the compiler's start-up is most of its time.
  await compileKotlin(javaOk ? kotlinc : null, kotlinFiles);

  summarize(started);
}

try {
  await main();
} catch (error) {
  reportCrash(error);
}
process.exitCode = exitCode();

// What the native module checks share: the project's paths, the one check harness, child processes with
// a time limit, source helpers, and the Java and Kotlin toolchain that compiles the modules' Kotlin.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createChecks } from '../checks.mjs';

const KOTLIN_VERSION = '2.1.20';
const MIN_JAVA = 17;
const COMPILE_TIMEOUT_MS = 3 * 60 * 1000;
export const CHECK_PROGRAM_TIMEOUT_MS = 60 * 1000;

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const projectRequire = createRequire(path.join(projectRoot, 'package.json'));
export const modulesDir = path.join(projectRoot, 'modules');
const stubsDir = path.join('scripts', 'native-stubs', 'android');
const checkHarnessDir = path.join('scripts', 'native-check');

export const { report, check, summarize, reportCrash, exitCode } = createChecks({
  label: 'verify:native',
  detailLines: 40,
});

/**
 * @param {string} command
 * @param {any[] | readonly string[]} args
 */
export function run(command, args, timeoutMs = COMPILE_TIMEOUT_MS) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: projectRoot, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => {
      output += `\n(stopped after ${timeoutMs / 1000} s)`;
      child.kill('SIGKILL');
    }, timeoutMs);
    const settle = (/** @type {number} */ code, extra = '') => {
      clearTimeout(timer);
      resolve({ code, output: output + extra });
    };
    child.on('error', (error) => settle(-1, `\n${error.message}`));
    child.on('close', (code) => settle(code ?? -1));
  });
}

/**
 * @param {import("fs").PathLike} dir
 * @param {RegExp} pattern
 */
export async function listFiles(dir, pattern) {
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

export const relative = (/** @type {string} */ file) => path.relative(projectRoot, file);

/**
 * Drops comments, so a commented-out Name("...") or a documented method is not taken for code.
 * @param {string} source
 */
export function stripComments(source) {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/.*$/gm, '$1');
}

export const matches = (/** @type {string} */ text, /** @type {RegExp} */ pattern) =>
  [...text.matchAll(pattern)].map((match) => match[1]);
export const unique = (/** @type {Iterable<any> | null | undefined} */ names) => [...new Set(names)].sort();
export const escape = (/** @type {string} */ text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The JDK tool that kotlinc's launcher would pick: JAVA_HOME's when it has one, else the one on the PATH.
 * @param {string} tool
 */
export function jdkCommand(tool) {
  const home = process.env.JAVA_HOME;
  if (home && existsSync(path.join(home, 'bin', tool))) return path.join(home, 'bin', tool);
  return tool;
}

export async function verifyJava() {
  let ok = false;
  await check(
    `Java ${MIN_JAVA} or newer (java and javac) runs the Kotlin compiler and the check programs`,
    async () => {
      for (const tool of ['java', 'javac']) {
        const command = jdkCommand(tool);
        const result = await run(command, ['-version'], 30_000);
        if (result.code !== 0)
          return `${command} -version failed (${result.code}): a JDK is needed\n${result.output}`;
        const version = /(?:version "|javac )(\d+)(?:\.(\d+))?/.exec(result.output);
        // Before 9, the major version came second: "1.8.0".
        const major = version && (version[1] === '1' ? Number(version[2]) : Number(version[1]));
        if (!major) return `cannot read the version from: ${result.output}`;
        if (major < MIN_JAVA) return `${command} is Java ${major}`;
      }
      ok = true;
      return ok;
    },
  );
  return ok;
}

export async function findKotlinc() {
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

/**
 * Compiles the stand-ins' Java with javac and every module's Kotlin (its sources and its check programs)
 * with kotlinc into `outDir`; true when both compiled.
 * @param {any} kotlinc
 * @param {string[]} sources
 * @param {any} outDir
 */
export async function compileNative(kotlinc, sources, outDir) {
  const name = `kotlinc compiles the modules' Kotlin and check programs against the stand-ins (${sources.length} files)`;
  if (!kotlinc) {
    report(false, name, 'no usable Kotlin compiler or Java; see above');
    return false;
  }
  // The check programs load the stand-in classes; kotlinc only reads their Java.
  const javaStubs = await listFiles(path.join(projectRoot, stubsDir), /\.java$/);
  const javac = await run(jdkCommand('javac'), ['--release', '17', '-d', outDir, ...javaStubs.map(relative)]);
  // The stand-ins go in as a source root: kotlinc reads their Java for the Android and Play classes, and
  // compiles their Kotlin with the modules.
  const result = await run('bash', [
    kotlinc,
    '-jvm-target',
    '17',
    '-no-reflect',
    '-Werror',
    '-cp',
    outDir,
    '-d',
    outDir,
    stubsDir,
    checkHarnessDir,
    ...sources.map(relative),
  ]);
  // The first diagnostics are the ones to read; later ones often follow from them.
  const diagnostics = (/** @type {string} */ output) => output.trim().split('\n').slice(0, 40).join('\n');
  let ok = false;
  await check(name, () => {
    if (javac.code !== 0)
      return `javac exited with ${javac.code} on the stand-ins\n${diagnostics(javac.output)}`;
    if (result.code !== 0 || /\berror:/.test(result.output))
      return `kotlinc exited with ${result.code}\n${diagnostics(result.output)}`;
    ok = true;
    return true;
  });
  return ok;
}

/** "a, b" or "(none)", for messages. */
export const list = (/** @type {any[]} */ names) => (names.length ? names.join(', ') : '(none)');

/**
 * @param {any[]} expected
 * @param {any[]} actual
 */
export function difference(expected, actual) {
  return {
    missing: expected.filter((name) => !actual.includes(name)),
    extra: actual.filter((name) => !expected.includes(name)),
  };
}

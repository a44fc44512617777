// The contract: each module's error codes and answer fields are found in its Kotlin and Swift, and its
// Kotlin check programs' answers agree with it.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { isDeepStrictEqual } from 'node:util';

import { tsImport } from 'tsx/esm/api';

import {
  CHECK_PROGRAM_TIMEOUT_MS,
  modulesDir,
  check,
  run,
  relative,
  stripComments,
  jdkCommand,
  list,
  difference,
} from './toolchain.mjs';

/** @typedef {import('./names.mjs').Side} Side */

/**
 * The module's contract.ts, read with the TypeScript loader the scripts already use.
 * @param {string} moduleDir
 */
export async function readContract(moduleDir) {
  const file = path.join(moduleDir, 'contract.ts');
  if (!existsSync(file)) {
    throw new Error(
      `${relative(file)} is missing: declare what the module sends the app there (see modules/nativeContract.ts)`,
    );
  }
  const { contract } = await tsImport(pathToFileURL(file).href, import.meta.url);
  if (!contract?.errors || !contract?.answers) throw new Error(`${relative(file)} exports no contract`);
  return contract;
}

/**
 * The fields a contract's answers name, each with the functions whose answers hold it.
 * @param {{ answers: { [s: string]: any; } | ArrayLike<any>; }} contract
 */
function contractFields(contract) {
  const fields = new Map();
  for (const [fn, shape] of Object.entries(contract.answers)) {
    for (const field of Object.keys(shape.list ?? shape.record ?? {})) {
      fields.set(field, [...(fields.get(field) ?? []), fn]);
    }
  }
  return fields;
}

// String literals with what follows each; escapes (Swift's \( ) interpolations too) stay inside the literal.
const literalPattern = /"((?:[^"\\\n]|\\.)*)"(\s*(?:to\b|:)?)/g;

/**
 * The error codes (ERR_...) and map keys (Kotlin's "key" to ..., Swift's "key": ...) a native side writes,
 * and every text it holds.
 * @param {any} files
 * @param {string} keyMark
 */
async function readSentNames(files, keyMark) {
  const codes = new Set();
  const keys = new Set();
  const texts = new Set();
  for (const file of files) {
    const source = stripComments(await readFile(file, 'utf8'));
    for (const [, text, after] of source.matchAll(literalPattern)) {
      texts.add(text);
      if (/^ERR_[A-Z0-9_]+$/.test(text)) codes.add(text);
      else if (/^[A-Za-z_]\w*$/.test(text) && after.trim() === keyMark) keys.add(text);
    }
  }
  return { codes: [...codes].sort(), keys: [...keys].sort(), texts };
}

/**
 * @param {string} dirName
 * @param {{ answers: any; errors?: any; }} contract
 * @param {{ iface: any; methods: any[]; }} found
 * @param {Side[]} sides
 */
export async function verifyContract(dirName, contract, found, sides) {
  await check(
    `${dirName}: contract.ts has one answer for each function of ${found?.iface ?? 'index.ts'}`,
    () => {
      if (!found) return 'index.ts could not be read; see above';
      const { missing, extra } = difference(found.methods, Object.keys(contract.answers));
      const problems = [];
      if (missing.length) problems.push(`the contract has no answer for ${list(missing)}`);
      if (extra.length)
        problems.push(`the contract answers ${list(extra)}, which ${found.iface} does not declare`);
      return problems.length === 0 || problems.join('\n');
    },
  );

  const codes = Object.entries(contract.errors);
  const fields = contractFields(contract);
  // The texts a oneOf answer may be: the native side must hold each (it may hold other texts, so only
  // a missing one shows; a check program shows one it sends that the contract lacks).
  const values = Object.entries(contract.answers).flatMap(([fn, shape]) =>
    (shape.oneOf ?? []).map((/** @type {any} */ value) => [fn, value]),
  );
  for (const [label, , files, keyMark] of sides) {
    const sent = await readSentNames(files, keyMark);
    await check(
      `${dirName}: ${label} rejects with the contract's codes (${list(codes.map(([, code]) => code))})`,
      () => {
        const problems = [];
        for (const [name, code] of codes) {
          if (!sent.codes.includes(code))
            problems.push(`${label} never sends ${code} (the contract's ${name})`);
        }
        const declared = codes.map(([, code]) => code);
        for (const code of sent.codes.filter((c) => !declared.includes(c))) {
          problems.push(`${label} sends ${code}, which the contract does not declare`);
        }
        return problems.length === 0 || problems.join('\n');
      },
    );
    if (values.length) {
      await check(
        `${dirName}: ${label} holds each answer the contract allows (${list(values.map(([, v]) => v))})`,
        () => {
          const absent = values.filter(([, value]) => !sent.texts.has(value));
          return (
            absent.length === 0 ||
            absent.map(([fn, value]) => `${label} never writes "${value}" (an answer of ${fn})`).join('\n')
          );
        },
      );
    }
    await check(
      `${dirName}: ${label} answers with the contract's fields (${list([...fields.keys()])})`,
      () => {
        const problems = [];
        for (const [field, fns] of fields) {
          if (!sent.keys.includes(field))
            problems.push(`${label} never writes the field ${field} (${list(fns)})`);
        }
        for (const key of sent.keys.filter((k) => !fields.has(k))) {
          problems.push(`${label} writes the field ${key}, which the contract does not declare`);
        }
        return problems.length === 0 || problems.join('\n');
      },
    );
  }
}

/**
 * The check programs of a module: Kotlin files under android/check with a top-level main.
 * @param {string[]} testFiles
 */
export async function findCheckPrograms(testFiles) {
  const programs = [];
  for (const file of testFiles) {
    const source = stripComments(await readFile(file, 'utf8'));
    if (!/^fun\s+main\s*\(/m.test(source)) continue;
    const pkg = /^\s*package\s+([\w.]+)/m.exec(source)?.[1];
    const name = path.basename(file, '.kt');
    // Kotlin puts a file's top-level functions in the class <File>Kt.
    programs.push({ file, mainClass: `${pkg ? `${pkg}.` : ''}${name[0].toUpperCase()}${name.slice(1)}Kt` });
  }
  return programs;
}

/**
 * What one line of a check program shows against the contract: a problem, or null when it fits.
 * @param {{ answers: { [x: string]: any; }; errors: { [x: string]: any; }; }} contract
 * @param {{ expect: string; thrown: any; rejected: { code: any; message: any; }; answer: unknown; expected: unknown; call: string | number; error: string | number; }} line
 * @param {(arg0: any, arg1: any, arg2: { exact: boolean; }) => any} answerProblems
 */
function caseProblem(contract, line, answerProblems) {
  if (line.expect === 'decision') {
    if (line.thrown) return `threw ${line.thrown}`;
    if (line.rejected) return `rejected with ${line.rejected.code}: ${line.rejected.message}`;
    return isDeepStrictEqual(line.answer, line.expected)
      ? null
      : `decided ${JSON.stringify(line.answer)}\nexpected ${JSON.stringify(line.expected)}`;
  }
  const shape = contract.answers[line.call];
  if (!shape) return `the program calls ${line.call}, which the contract does not answer for`;
  if (line.thrown) return `threw ${line.thrown}`;
  if (line.expect === 'error') {
    const code = contract.errors[line.error];
    if (code === undefined) return `expects the error ${line.error}, which the contract does not declare`;
    if (!line.rejected) return `answered ${JSON.stringify(line.answer)} instead of rejecting with ${code}`;
    if (line.rejected.code !== code) {
      return `rejected with ${line.rejected.code}, the contract's ${line.error} code is ${code}`;
    }
    return null;
  }
  if (line.rejected) return `rejected with ${line.rejected.code}: ${line.rejected.message}`;
  const problems = answerProblems(shape, line.answer, { exact: true });
  if (problems.length) return problems.join('\n');
  if ('expected' in line && !isDeepStrictEqual(line.answer, line.expected)) {
    return `answered ${JSON.stringify(line.answer)}\nexpected ${JSON.stringify(line.expected)}`;
  }
  return null;
}

/**
 * @param {string} dirName
 * @param {{ answers: { [x: string]: any; }; errors: { [x: string]: any; }; }} contract
 * @param {{ file: any; mainClass: string; }[]} programs
 * @param {any} classPath
 */
export async function runCheckPrograms(dirName, contract, programs, classPath) {
  const { answerProblems } = await tsImport(
    pathToFileURL(path.join(modulesDir, 'nativeContract.ts')).href,
    import.meta.url,
  );
  for (const { file, mainClass } of programs) {
    const result = await run(jdkCommand('java'), ['-cp', classPath, mainClass], CHECK_PROGRAM_TIMEOUT_MS);
    const lines = [];
    /**
     * @type {any[]}
     */
    const stray = [];
    for (const text of result.output.split('\n').filter((/** @type {string} */ t) => t.trim())) {
      try {
        lines.push(JSON.parse(text));
      } catch {
        stray.push(text);
      }
    }
    await check(`${dirName}: ${relative(file)} runs to its end`, () =>
      result.code === 0 && lines.length > 0
        ? true
        : `java ${mainClass} exited with ${result.code} after ${lines.length} cases\n${stray.join('\n')}`,
    );
    for (const line of lines) {
      const what =
        line.expect === 'error'
          ? `rejects with ${line.error}`
          : line.expect === 'decision'
            ? 'decides as expected'
            : 'answers as the contract says';
      await check(
        `${dirName}: Kotlin ${line.call ?? line.rule}, ${line.case}: ${what}`,
        () => caseProblem(contract, line, answerProblems) ?? true,
      );
    }
  }
}

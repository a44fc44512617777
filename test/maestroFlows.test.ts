/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { parse, parseAllDocuments } from 'yaml';

import { APP_ID, APP_NAME, headerTitleOf } from '../src/settings';

// The device checks cannot run here (no emulator); what can be checked without one is that every
// flow is one Maestro would load and that it names only what the app has.

const root = path.resolve(__dirname, '..');
const flowsDir = path.join(root, '.maestro');

/** Maestro's commands (its reference, "Commands"); a misspelt one fails only on the device. */
const MAESTRO_COMMANDS = new Set([
  'addMedia',
  'assertNotVisible',
  'assertTrue',
  'assertVisible',
  'back',
  'clearKeychain',
  'clearState',
  'copyTextFrom',
  'doubleTapOn',
  'eraseText',
  'evalScript',
  'extendedWaitUntil',
  'hideKeyboard',
  'inputRandomEmail',
  'inputRandomNumber',
  'inputRandomPersonName',
  'inputRandomText',
  'inputText',
  'killApp',
  'launchApp',
  'longPressOn',
  'openLink',
  'pasteText',
  'pressKey',
  'repeat',
  'retry',
  'runFlow',
  'runScript',
  'scroll',
  'scrollUntilVisible',
  'setAirplaneMode',
  'setLocation',
  'setOrientation',
  'setPermissions',
  'startRecording',
  'stopApp',
  'stopRecording',
  'swipe',
  'takeScreenshot',
  'tapOn',
  'toggleAirplaneMode',
  'travel',
  'waitForAnimationToEnd',
]);
const CONFIG_KEYS = new Set(['appId', 'name', 'tags', 'env', 'onFlowStart', 'onFlowComplete']);
/** Commands whose argument is an element: a text, or an object naming its id or text. */
const ELEMENT_COMMANDS = new Set([
  'tapOn',
  'doubleTapOn',
  'longPressOn',
  'assertVisible',
  'assertNotVisible',
  'copyTextFrom',
]);

/** Texts that are not the app's own, and where they come from. */
const OUTSIDE_TEXTS: Record<string, string> = {
  'Test Ad': "the label Google's SDK draws on its test ads",
  'Continue to app': "the app-open ad's own bar, drawn by Google's SDK",
};

interface Flow {
  file: string;
  config: Record<string, unknown>;
  commands: unknown[];
}

interface FlowUse {
  ids: string[];
  texts: string[];
  variables: string[];
  files: string[];
  problems: string[];
}

function listFiles(dir: string, keep: (file: string) => boolean): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return listFiles(file, keep);
    return keep(file) ? [file] : [];
  });
}

function readFlow(file: string): Flow {
  const documents = parseAllDocuments(readFileSync(file, 'utf8'));
  if (!Array.isArray(documents)) throw new Error(`${file} is not YAML`);
  for (const document of documents) {
    if (document.errors.length > 0) throw new Error(`${file}: ${document.errors[0].message}`);
  }
  if (documents.length !== 2)
    throw new Error(`${file} has ${documents.length} documents, not config --- commands`);
  const config = documents[0].toJS() as Record<string, unknown>;
  const commands = documents[1].toJS() as unknown[];
  if (!config || typeof config !== 'object') throw new Error(`${file} has no config`);
  if (!Array.isArray(commands)) throw new Error(`${file} has no list of commands`);
  return { file, config, commands };
}

const VARIABLE = /^\$\{([A-Za-z_][A-Za-z0-9_]*)\}$/;

/** What a flow's commands use: element ids and texts, variables, other files; and what is wrong. */
function usesOf(commands: unknown[]): FlowUse {
  const use: FlowUse = { ids: [], texts: [], variables: [], files: [], problems: [] };
  const text = (value: unknown) => {
    if (typeof value !== 'string') return use.problems.push(`a text that is not a string: ${String(value)}`);
    const variable = VARIABLE.exec(value);
    if (variable) use.variables.push(variable[1]);
    else if (value.includes('${')) use.problems.push(`a text partly made of a variable: ${value}`);
    else use.texts.push(value);
  };
  const element = (selector: unknown) => {
    if (typeof selector === 'string') return text(selector);
    if (!selector || typeof selector !== 'object') return use.problems.push('an element with no selector');
    const { id, text: label } = selector as { id?: unknown; text?: unknown };
    if (id === undefined && label === undefined) return use.problems.push('an element with no id or text');
    if (id !== undefined) {
      if (typeof id === 'string' && !id.includes('${')) use.ids.push(id);
      else use.problems.push(`an id that is not a plain string: ${String(id)}`);
    }
    if (label !== undefined) text(label);
  };
  const walk = (list: unknown) => {
    if (!Array.isArray(list)) return use.problems.push('commands that are not a list');
    for (const command of list) {
      const [name, argument] =
        typeof command === 'string'
          ? [command, undefined]
          : command && typeof command === 'object' && Object.keys(command).length === 1
            ? Object.entries(command)[0]
            : [JSON.stringify(command), undefined];
      if (!MAESTRO_COMMANDS.has(name)) {
        use.problems.push(`not a Maestro command: ${name}`);
        continue;
      }
      const args = (argument ?? {}) as Record<string, unknown>;
      if (ELEMENT_COMMANDS.has(name)) element(argument);
      if (name === 'extendedWaitUntil') {
        if (args.visible !== undefined) element(args.visible);
        if (args.notVisible !== undefined) element(args.notVisible);
      }
      if (name === 'scrollUntilVisible') element(args.element);
      if (name === 'runFlow' || name === 'runScript') {
        const file = typeof argument === 'string' ? argument : args.file;
        if (typeof file === 'string') use.files.push(file);
        if (name === 'runFlow' && args.commands !== undefined) walk(args.commands);
      }
      if (name === 'repeat' || name === 'retry') walk(args.commands);
    }
  };
  walk(commands);
  return use;
}

/** The app's sources, tests left out: a flow may only name what the app itself draws. */
const sources = listFiles(
  path.join(root, 'src'),
  (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file),
)
  .map((file) => readFileSync(file, 'utf8'))
  .join('\n');

const escape = (value: string) => value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const isTestIdInSources = (id: string, text = sources) =>
  new RegExp(`testID(=|: ?)\\{?["']${escape(id)}["']`).test(text);
const isTextInSources = (label: string, text = sources) =>
  new RegExp(`(["'\`])${escape(label)}\\1|>\\s*${escape(label)}\\s*<`).test(text);

const flowFiles = listFiles(flowsDir, (file) => /\.ya?ml$/.test(file));
const topLevelFlows = flowFiles.filter((file) => path.dirname(file) === flowsDir);

test('there is a flow for each of the main paths', () => {
  expect(topLevelFlows.map((file) => path.basename(file)).sort()).toEqual([
    'exit-prompt.yaml',
    'home-with-content.yaml',
    'more-rows.yaml',
    'notification-link.yaml',
    'offline-try-again.yaml',
    'start-with-test-ad.yaml',
    'team-page-and-back.yaml',
  ]);
});

describe.each(flowFiles.map((file) => [path.relative(root, file), file]))('%s', (_name, file) => {
  const flow = readFlow(file);
  const use = usesOf([
    ...flow.commands,
    ...((flow.config.onFlowStart as unknown[]) ?? []),
    ...((flow.config.onFlowComplete as unknown[]) ?? []),
  ]);

  test('is valid YAML: a config for the app id the shell gives, then Maestro commands only', () => {
    // The build's APP_ID is the publisher's: com.kelvaro only unless set.
    expect(flow.config.appId).toBe('${MAESTRO_APP_ID}');
    expect(Object.keys(flow.config).filter((key) => !CONFIG_KEYS.has(key))).toEqual([]);
    expect(use.problems).toEqual([]);
  });

  test('names only test ids the app has', () => {
    expect(use.ids.filter((id) => !isTestIdInSources(id))).toEqual([]);
  });

  test('names only texts the app draws, or the ad SDK does', () => {
    expect(use.texts.filter((label) => !(label in OUTSIDE_TEXTS) && !isTextInSources(label))).toEqual([]);
  });

  test('takes its variables from the flow or from the shell (MAESTRO_...), and its files exist', () => {
    const own = Object.keys((flow.config.env as Record<string, unknown>) ?? {});
    expect(use.variables.filter((name) => !own.includes(name) && !name.startsWith('MAESTRO_'))).toEqual([]);
    const missing = use.files.filter((name) => !existsSync(path.resolve(path.dirname(file), name)));
    expect(missing).toEqual([]);
  });
});

test('the example environment lists every variable the flows and their scripts read, and only those', () => {
  const read = new Set<string>();
  for (const file of flowFiles) {
    for (const name of readFileSync(file, 'utf8').match(/\$\{(MAESTRO_[A-Z0-9_]+)\}/g) ?? []) {
      read.add(name.slice(2, -1));
    }
  }
  for (const file of listFiles(flowsDir, (name) => name.endsWith('.js'))) {
    for (const name of readFileSync(file, 'utf8').match(/\bMAESTRO_[A-Z0-9_]+/g) ?? []) read.add(name);
  }
  const example = readFileSync(path.join(flowsDir, 'device-checks.env.example'), 'utf8');
  const listed = [...example.matchAll(/^(MAESTRO_[A-Z0-9_]+)=/gm)].map((match) => match[1]);
  expect([...listed].sort()).toEqual([...read].sort());
  // The example's app id and header title are the app's own defaults.
  expect(example).toContain(`MAESTRO_APP_ID=${APP_ID}\n`);
  expect(example).toContain(`MAESTRO_HEADER_TITLE='${headerTitleOf(APP_NAME)}'\n`);
});

test('the EAS workflow builds the e2e-test profile and runs every flow', () => {
  const workflow = parse(readFileSync(path.join(root, '.eas/workflows/device-checks.yml'), 'utf8'));
  const jobs = Object.values(workflow.jobs) as { type: string; params: Record<string, unknown> }[];
  const build = jobs.find((job) => job.type === 'build');
  expect(build?.params).toMatchObject({ platform: 'android', profile: 'e2e-test' });
  const run = jobs.find((job) => job.type === 'maestro');
  const listed = (run?.params.flow_path as string[]).map((file) => path.resolve(root, file)).sort();
  expect(listed).toEqual([...topLevelFlows].sort());

  const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8'));
  expect(eas.build['e2e-test']).toMatchObject({
    android: { buildType: 'apk' },
    env: { APP_ENV: 'production' },
  });
});

test.each([
  ['a test id the app has', { tapOn: { id: 'menu-button' } }, true],
  ['a test id nobody gave', { tapOn: { id: 'menu-buton' } }, false],
  ['a text the app draws', { assertVisible: 'Rate For Us' }, true],
  ['a text it does not', { assertVisible: 'Rate Us Now' }, false],
])('the check tells %s', (_name, command, isKnown) => {
  const use = usesOf([command]);
  const known = use.ids.every((id) => isTestIdInSources(id)) && use.texts.every((t) => isTextInSources(t));
  expect(known).toBe(isKnown);
});

test.each<[string, unknown[], string]>([
  ['a misspelt command', ['tapOnn'], 'not a Maestro command: tapOnn'],
  ['two commands in one step', [{ tapOn: 'x', back: null }], 'not a Maestro command'],
  ['an element with no selector', [{ tapOn: { optional: true } }], 'an element with no id or text'],
  [
    'a misspelt command inside retry',
    [{ retry: { commands: ['swipeLeft'] } }],
    'not a Maestro command: swipeLeft',
  ],
])('the check refuses %s', (_name, commands, problem) => {
  expect(usesOf(commands).problems).toEqual([expect.stringContaining(problem)]);
});

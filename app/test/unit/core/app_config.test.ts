// Server addresses per build environment and the image-store base address.
import { describe, expect, it, test } from 'vitest';
import {
  AppConfig,
  EBuildEnv,
  ServerConfig,
  buildEnvOf,
  parseDemoAccounts,
  rpcDebugOf,
  serverAddresses,
  type ServerSettings,
} from '../../../src/constants/app_config';

/**
 * `over` is spread last, so a test can replace one field and keep the rest.
 */
const settings = (env: EBuildEnv, over: Partial<ServerSettings> = {}): ServerSettings => ({
  env,
  testHost: 'test.example',
  productionHost: 'api.example',
  testImageBase: '',
  productionImageBase: '',
  ...over,
});

describe('serverAddresses', () => {
  it.each([
    ['http:', 'ws://localhost:5173/agent', 'http://localhost:5173', 'http://localhost:5173/'],
    ['https:', 'wss://localhost:5173/agent', 'https://localhost:5173', 'https://localhost:5173/'],
  ])('development is the page origin, its scheme following %s', (protocol, agent, logic, img) => {
    // The page's host keeps its port in all three addresses, and https: turns the socket scheme
    // from ws: into wss:.
    expect(
      serverAddresses(settings(EBuildEnv.development), { protocol, host: 'localhost:5173' }),
    ).toEqual({ agent, logic, imageBase: img });
  });

  it.each([
    [EBuildEnv.test, 'test.example'],
    [EBuildEnv.production, 'api.example'],
  ])('environment %i is wss:// and https:// with its host name', (env, host) => {
    // The page is given as plain http: on another host, which shows that neither its scheme nor
    // its host leaks into the addresses of these two environments.
    const a = serverAddresses(settings(env), { protocol: 'http:', host: 'page:1' });
    expect(a.agent).toBe(`wss://${host}/agent`);
    expect(a.logic).toBe(`https://${host}`);
    // Parsing gives "/" for an address with no path, so this holds the logic address to a bare
    // origin.
    expect(new URL(a.logic).pathname).toBe('/');
    expect(a.imageBase).toBe(`https://${host}/`);
  });

  it('the image base of a build setting always ends with "/"', () => {
    const a = serverAddresses(
      settings(EBuildEnv.production, { productionImageBase: 'https://img.example/p' }),
      {
        protocol: 'https:',
        host: 'x',
      },
    );
    // The setting was given without the slash. Image paths can then be appended to the base
    // directly.
    expect(a.imageBase).toBe('https://img.example/p/');
  });

  it.each([
    ['production', EBuildEnv.production],
    [' Test ', EBuildEnv.test],
    ['development', EBuildEnv.development],
    ['', EBuildEnv.development],
    [undefined, EBuildEnv.development],
    ['staging', EBuildEnv.development],
  ])('build environment %j is %i', (name, env) => {
    // The name is trimmed and its case ignored, so " Test " counts as test. A missing or unknown
    // name such as "staging" falls back to development instead of raising.
    expect(buildEnvOf(name)).toBe(env);
  });
});

describe('this build (Node, no page)', () => {
  it('is development against the local game server', () => {
    // With no page to take an origin from, the addresses are fixed ones on the local machine,
    // unlike the development cases above.
    expect(ServerConfig.getAgentAddress()).toBe('ws://127.0.0.1:10800/agent');
    expect(ServerConfig.getLogicAddress()).toBe('http://127.0.0.1:10800');
    expect(AppConfig.imageBase).toBe('http://127.0.0.1:10800/');
    expect(AppConfig.buildEnv).toBe(EBuildEnv.development);
  });

  it('has placeholder operator and push settings of the documented form', () => {
    expect(AppConfig.operatorName).not.toBe('');
    expect(AppConfig.complaintsAddress).not.toBe('');
    expect(AppConfig.push.iosAccessId).toMatch(/^\d{10}$/);
    expect(AppConfig.push.androidAccessKey).toMatch(/^[A-Z0-9]{12}$/);
  });
});

describe('demo accounts', () => {
  test.each([
    [
      'demo-a:甲,demo-b:乙',
      [
        { uniqueId: 'demo-a', name: '甲' },
        { uniqueId: 'demo-b', name: '乙' },
      ],
    ],
    [' demo-a , :nobody,', [{ uniqueId: 'demo-a', name: 'demo-a' }]],
    ['', []],
  ])('%j reads as its pairs', (text, want) => {
    // The second text splits at its commas into three entries. " demo-a " has no colon, so the id
    // doubles as the name; ":nobody" has no id and is dropped; the empty rest after the last comma
    // is dropped too.
    expect(parseDemoAccounts(text)).toEqual(want);
  });
});

describe('the RPC debug output', () => {
  test.each([
    { settings: {}, on: true },
    { settings: { DEV: true, PROD: false }, on: true },
    { settings: { PROD: true }, on: false },
    { settings: { PROD: true, VITE_VANTU_RPC_DEBUG: '1' }, on: true },
    { settings: { PROD: true, VITE_VANTU_RPC_DEBUG: ' TRUE ' }, on: true },
    { settings: { PROD: false, VITE_VANTU_RPC_DEBUG: '0' }, on: false },
    { settings: { PROD: true, VITE_VANTU_RPC_DEBUG: 'yes' }, on: false },
  ])('$settings: $on', ({ settings, on }) => {
    // An explicit setting wins over the build kind in both directions: "1" turns the output on in
    // a PROD build, and "0" turns it off elsewhere. " TRUE " passes after trimming and ignoring
    // case, while "yes" counts as off. With no setting the output is on unless PROD is true.
    expect(rpcDebugOf(settings)).toBe(on);
  });
});

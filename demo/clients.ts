// Everything a test can change lives in one ClientState per demo client (the "demo_client" cookie), so
// browser tests running in parallel never see each other's faults, logs, ratings or offers.
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { DEMO_IDS } from './fixtures.ts';
import { HttpError, isRecord } from './http_util.ts';
import type { Json } from './json.ts';

export const FAULT_KINDS = ['delay', 'status', 'html', 'malformed', 'wrong-types', 'drop', 'hang', 'redirect'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultSpec {
  /** Exact path ("/api/v1/content/"), or a prefix ending in "*" ("/api/v1/profile/*"). */
  path: string;
  /** Only this method (any letter case); every method when absent. */
  method?: string;
  /** Only requests whose query has these parameters with these values (others may be there too). */
  query?: Record<string, string>;
  /** How many matching requests it applies to; until cleared or reset when absent. */
  times?: number;
  kind: FaultKind;
  /** Wait this long first (every kind; for "delay" it is the whole fault). */
  delayMs?: number;
  /** "status": the status (default 500); "html": the status (default 500); "redirect": the status (default 307). */
  status?: number;
  /** "redirect": where to (an absolute address, or a path on the demo's own origin). */
  location?: string;
  /** "status": JSON body (default {"detail": …}). */
  body?: Json;
  /** "status": a raw body instead of JSON, with `contentType` (default text/plain; charset=utf-8). */
  text?: string;
  contentType?: string;
  /** "wrong-types": only these members (at any depth); every integer becomes text when absent. */
  members?: string[];
}

export interface FaultRule extends FaultSpec {
  id: number;
  remaining: number | undefined;
}

export const DOWNLOAD_VARIANTS = [
  'sized',
  'chunked',
  'slow',
  'broken',
  'stalled',
  'gzip',
  'missing',
  'oversized',
  'oversized-unsized',
  'not-apk',
  'foreign-apk',
] as const;
export type DownloadVariant = (typeof DOWNLOAD_VARIANTS)[number];

export interface VersionOffer {
  latestVersion: string | null;
  changelog: string | null;
  forceUpdate: boolean;
  download: DownloadVariant;
  /** Replaces the generated download_url (null: the member is sent as null). */
  downloadUrl?: string | null;
  /** Replaces "sha256", the package's own digest by default (null: the member is sent as null). */
  sha256?: string | null;
}

export interface LogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  hasAuthorization: boolean;
  /** The decoded body with secrets redacted; null without a body. */
  body: Json;
  headers: { contentType: string | null; accept: string | null; xRequestedWith: string | null };
  /** Status of the answer once it was sent; null while none was (and for "drop" and "hang"). */
  status: number | null;
  /** The client gave the request up (its page went away) before an answer went out. */
  cancelled: boolean;
  at: number;
}

const LOG_LIMIT = 2000;
const SECRET_MEMBERS = new Set(['password', 'refresh', 'access', 'token']);

/** How a secret appears in the request log: never the value, only a digest tests can compare with. */
export function redacted(secret: string): string {
  return `[redacted sha256:${createHash('sha256').update(secret, 'utf8').digest('hex').slice(0, 16)}]`;
}

export function redactJson(value: unknown): Json | undefined {
  if (value === undefined) return undefined;
  if (Array.isArray(value)) return value.map((v) => redactJson(v) ?? null);
  if (isRecord(value)) {
    const out: { [k: string]: Json } = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] = SECRET_MEMBERS.has(k) && typeof v === 'string' ? redacted(v) : (redactJson(v) ?? null);
    }
    return out;
  }
  return value as Json;
}

export const DEFAULT_CHANGELOG = '• Новый раздел «Расписание»\n• Быстрее открывается каталог\n• Исправлены ошибки плеера';

export class ClientState {
  faults: FaultRule[] = [];
  log: LogEntry[] = [];
  /** `${userId}:${contentId}` → rating. */
  ratings = new Map<string, number>();
  version: VersionOffer;
  accessTtl: number | undefined;
  rotateRefresh = true;
  deviceTtl: number | undefined;
  /** The day (ms) this client's schedule is built for, so screenshots of "today" do not change daily. */
  scheduleDate: number | undefined;
  readonly hung = new Set<ServerResponse>();
  /** The "stalled" package download has stalled once; the next ones get the whole package. */
  packageStalled = false;
  private nextFaultId = 1;

  constructor(private readonly offeredVersion: string) {
    this.version = this.defaultVersion();
    this.resetRatings();
  }

  private defaultVersion(): VersionOffer {
    return { latestVersion: this.offeredVersion, changelog: DEFAULT_CHANGELOG, forceUpdate: false, download: 'sized' };
  }

  private resetRatings(): void {
    this.ratings = new Map([[`1:${DEMO_IDS.userRated}`, 7]]);
  }

  reset(): void {
    this.faults = [];
    this.log = [];
    this.resetRatings();
    this.version = this.defaultVersion();
    this.accessTtl = undefined;
    this.rotateRefresh = true;
    this.deviceTtl = undefined;
    this.scheduleDate = undefined;
    this.packageStalled = false;
    for (const res of this.hung) res.socket?.destroy();
    this.hung.clear();
  }

  addFault(spec: FaultSpec): FaultRule {
    const rule: FaultRule = { ...spec, id: this.nextFaultId++, remaining: spec.times };
    this.faults.push(rule);
    return rule;
  }

  /** The first rule that matches, with one use taken from it. */
  takeFault(method: string, path: string, query: URLSearchParams = new URLSearchParams()): FaultRule | undefined {
    const rule = this.faults.find(
      (r) => matchesPath(r.path, path) && (!r.method || r.method.toUpperCase() === method) && matchesQuery(r.query, query),
    );
    if (!rule) return undefined;
    if (rule.remaining !== undefined) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.faults = this.faults.filter((r) => r !== rule);
    }
    return rule;
  }

  record(entry: LogEntry): void {
    this.log.push(entry);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }
}

function matchesQuery(wanted: Record<string, string> | undefined, query: URLSearchParams): boolean {
  return wanted === undefined || Object.entries(wanted).every(([k, v]) => query.get(k) === v);
}

function matchesPath(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

// ---------------------------------------------------------------- reading control commands

function fail(message: string): never {
  throw new HttpError(400, message);
}

function optInt(o: Record<string, unknown>, key: string, min: number, max: number): number | undefined {
  const v = o[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) fail(`${key}: integer ${min}..${max} expected`);
  return v;
}

function optString(o: Record<string, unknown>, key: string): string | undefined {
  const v = o[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') fail(`${key}: string expected`);
  return v;
}

export function readFaultSpec(value: unknown): FaultSpec {
  if (!isRecord(value)) fail('fault: object expected');
  const path = optString(value, 'path');
  if (!path || !path.startsWith('/')) fail('fault.path: a path beginning with "/" expected');
  const kind = value.kind;
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    fail(`fault.kind: one of ${FAULT_KINDS.join(', ')} expected`);
  }
  const members = value.members;
  if (members !== undefined && (!Array.isArray(members) || !members.every((m) => typeof m === 'string'))) {
    fail('fault.members: array of strings expected');
  }
  const query = value.query;
  if (query !== undefined && (!isRecord(query) || !Object.values(query).every((v) => typeof v === 'string'))) {
    fail('fault.query: object of strings expected');
  }
  const known = new Set([
    'path',
    'method',
    'query',
    'times',
    'kind',
    'delayMs',
    'status',
    'body',
    'text',
    'contentType',
    'members',
    'location',
  ]);
  for (const key of Object.keys(value)) if (!known.has(key)) fail(`fault.${key}: unknown member`);
  const spec: FaultSpec = { path, kind: kind as FaultKind };
  const method = optString(value, 'method');
  if (method) spec.method = method.toUpperCase();
  if (query) spec.query = { ...(query as Record<string, string>) };
  const times = optInt(value, 'times', 1, 1_000_000);
  if (times !== undefined) spec.times = times;
  const delayMs = optInt(value, 'delayMs', 0, 600_000);
  if (delayMs !== undefined) spec.delayMs = delayMs;
  const status = optInt(value, 'status', 100, 599);
  if (status !== undefined) spec.status = status;
  if (value.body !== undefined) spec.body = value.body as Json;
  const text = optString(value, 'text');
  if (text !== undefined) spec.text = text;
  const contentType = optString(value, 'contentType');
  if (contentType !== undefined) spec.contentType = contentType;
  if (members) spec.members = members as string[];
  const location = optString(value, 'location');
  if (location !== undefined) spec.location = location;
  if (spec.kind === 'delay' && spec.delayMs === undefined) fail('fault.delayMs: required for kind "delay"');
  if (spec.kind === 'redirect' && !spec.location) fail('fault.location: required for kind "redirect"');
  if (spec.kind === 'redirect' && spec.status !== undefined && (spec.status < 300 || spec.status > 399))
    fail('fault.status: 300..399 expected for kind "redirect"');
  return spec;
}

export function applyVersion(state: ClientState, value: unknown): void {
  if (!isRecord(value)) fail('version: object expected');
  const v = state.version;
  for (const [key, x] of Object.entries(value)) {
    switch (key) {
      case 'latestVersion':
      case 'changelog':
        if (x !== null && typeof x !== 'string') fail(`version.${key}: string or null expected`);
        v[key] = x;
        break;
      case 'downloadUrl':
        if (x !== null && typeof x !== 'string') fail('version.downloadUrl: string or null expected');
        v.downloadUrl = x;
        break;
      case 'sha256':
        if (x !== null && typeof x !== 'string') fail('version.sha256: string or null expected');
        v.sha256 = x;
        break;
      case 'forceUpdate':
        if (typeof x !== 'boolean') fail('version.forceUpdate: boolean expected');
        v.forceUpdate = x;
        break;
      case 'download':
        if (typeof x !== 'string' || !(DOWNLOAD_VARIANTS as readonly string[]).includes(x)) {
          fail(`version.download: one of ${DOWNLOAD_VARIANTS.join(', ')} expected`);
        }
        v.download = x as DownloadVariant;
        break;
      default:
        fail(`version.${key}: unknown member`);
    }
  }
}

export function applyAuth(state: ClientState, value: unknown): void {
  if (!isRecord(value)) fail('auth: object expected');
  for (const key of Object.keys(value)) if (key !== 'accessTtl' && key !== 'rotateRefresh') fail(`auth.${key}: unknown member`);
  const ttl = optInt(value, 'accessTtl', 1, 365 * 86400);
  if (ttl !== undefined) state.accessTtl = ttl;
  if (value.rotateRefresh !== undefined) {
    if (typeof value.rotateRefresh !== 'boolean') fail('auth.rotateRefresh: boolean expected');
    state.rotateRefresh = value.rotateRefresh;
  }
}

export function applyScheduleDate(state: ClientState, value: unknown): void {
  if (value === null) {
    state.scheduleDate = undefined;
    return;
  }
  const at = typeof value === 'string' || typeof value === 'number' ? new Date(value).getTime() : NaN;
  if (!Number.isFinite(at)) fail('scheduleDate: a date (ISO text or ms) or null expected');
  state.scheduleDate = at;
}

export function applyDevice(state: ClientState, value: unknown): void {
  if (!isRecord(value)) fail('device: object expected');
  for (const key of Object.keys(value)) if (key !== 'ttl') fail(`device.${key}: unknown member`);
  const ttl = optInt(value, 'ttl', 1, 86400);
  if (ttl !== undefined) state.deviceTtl = ttl;
}

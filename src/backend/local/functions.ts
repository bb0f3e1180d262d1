import { BackendError, DatabasePort, FunctionResponse, FunctionsPort } from '../port';
import { LocalAuth, TokenClaims } from './auth';
import { LOCAL_BACKEND_MARKER } from './marker';

void LOCAL_BACKEND_MARKER;

/** What a backend function gets: the verified caller, the request body and server rights. */
export interface FunctionRequest {
  readonly caller: TokenClaims;
  readonly body: unknown;
  readonly method: 'GET' | 'POST';
  /** The query of the called address ("/getPaymentForm?amount=700"), empty when it has none. */
  readonly query: URLSearchParams;
  /** The database with server rights (no rules). */
  readonly db: DatabasePort;
  readonly now: () => number;
}

export interface FunctionAnswer {
  status: number;
  body?: unknown;
}

export type FunctionHandler = (req: FunctionRequest) => Promise<FunctionAnswer> | FunctionAnswer;

export const LOCAL_FUNCTIONS_URL = 'local://functions';

/** HTTP functions answered in-process; the same bearer-token check as the hosted ones. */
export class LocalFunctions implements FunctionsPort {
  private readonly handlers = new Map<string, FunctionHandler>();

  constructor(
    private readonly auth: LocalAuth,
    private readonly serverDb: DatabasePort,
    private readonly now: () => number = Date.now,
  ) {}

  register(name: string, handler: FunctionHandler): void {
    if (!name.startsWith('/')) throw new Error(`Function names start with "/": ${name}`);
    this.handlers.set(name, handler);
  }

  has(name: string): boolean {
    return this.handlers.has(name);
  }

  async call<T = unknown>(name: string, body?: unknown, options?: { method?: 'GET' | 'POST'; idToken?: string }): Promise<FunctionResponse<T>> {
    const token = options?.idToken ?? (await this.auth.getIdToken());
    if (!token) throw new BackendError('functions/unauthenticated', 'No signed-in user to call the function as');
    return this.request<T>(name, body, options?.method ?? 'POST', `Bearer ${token}`);
  }

  /** The request as it arrives on the wire: an Authorization header and a JSON body. */
  async request<T>(name: string, body: unknown, method: 'GET' | 'POST', authorization: string | undefined): Promise<FunctionResponse<T>> {
    const answer = (status: number, b: unknown): FunctionResponse<T> => ({
      status,
      ok: status >= 200 && status < 300,
      body: b === undefined ? null : (JSON.parse(JSON.stringify(b)) as T),
    });
    const [path, search = ''] = name.split('?', 2);
    const handler = this.handlers.get(path);
    if (!handler) return answer(404, { error: 'not-found' });
    const m = /^Bearer (.+)$/.exec(authorization ?? '');
    const caller = m ? await this.auth.verifyIdToken(m[1]) : null;
    if (!caller) return answer(401, { error: 'unauthenticated' });
    let wire: unknown;
    try {
      wire = body === undefined ? undefined : JSON.parse(JSON.stringify(body));
    } catch {
      return answer(400, { error: 'invalid-json' });
    }
    try {
      const out = await handler({ caller, body: wire, method, query: new URLSearchParams(search), db: this.serverDb, now: this.now });
      return answer(out.status, out.body);
    } catch (e) {
      console.error(`Function ${path} failed`, e);
      return answer(500, { error: 'internal' });
    }
  }
}

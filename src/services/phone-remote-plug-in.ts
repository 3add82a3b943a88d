/** The phone remote joins the start-up here; its keys go straight to the router, past the alert card. */
import type { AppContext, StartupPlugIn } from '../types';
import { PhoneRemote } from './phone-remote';

const remotes = new WeakMap<object, PhoneRemote>();

/** The run's poller (diagnostics and tests). */
export function phoneRemoteOf(ctx: object): PhoneRemote | undefined {
  return remotes.get(ctx);
}

export function startPhoneRemote(ctx: AppContext): PhoneRemote {
  const remote = new PhoneRemote(
    ctx,
    (key, digit) => ctx.router.dispatch(key === 'digit' && digit !== undefined ? { key, digit, repeat: false } : { key, repeat: false }),
    (text) => ctx.search?.(text),
  );
  remotes.set(ctx, remote);
  remote.start();
  return remote;
}

export const phoneRemotePlugIn: StartupPlugIn = {
  name: 'phone-remote',
  startServices: (ctx: AppContext) => void startPhoneRemote(ctx),
};

/** The menu of one profile on the profiles screen, and adding a profile. */
import type { Profile } from '../library';
import type { MenuAction } from '../ui';
import { InputSheet, MenuSheet } from '../ui';
import { AvatarSheet } from './avatar-sheet';
import type { AvatarContext } from './avatar-sheet';
import { checkParentalPin } from './parental-gates';
import type { GateLibrary } from './parental-gates';
import { PinSheet } from './pin-sheet';
import { isPicture } from './profile-avatar';
import { guardProfile, switchToProfile } from './profile-switch';
import type { ProfileContext } from './profile-switch';

/**
 * Builds the action list for one profile's menu, and the two steps that add a profile. Which
 * actions appear depends on the profile as it is when the list is built: its kind, PIN and
 * picture, and how many profiles exist. A changed value goes to the library first, then the state
 * is told, then the caller's screen redraws. Changing the picture or kind, removing the PIN and
 * deleting pass the profile's own PIN beforehand.
 */
type ProfileLib = ProfileContext['state']['lib'] & AvatarContext['state']['lib'] & GateLibrary & {
  addProfile(name: string, kids: boolean): Promise<Profile>;
  removeProfile(id: string): Promise<void>;
};

export interface ProfileMenuContext extends ProfileContext, AvatarContext {
  state: { lib: ProfileLib; changed(): void };
}

export function profileMenuActions(ctx: ProfileMenuContext, p: Profile, redraw: () => void): MenuAction[] {
  const lib = ctx.state.lib;
  // Takes a write that has already started, so the library call must stand inside the action's
  // closure; outside it, building the menu would run the write. A rejected write skips both the
  // change notice and the redraw.
  const commit = async (write: Promise<void>): Promise<void> => {
    await write;
    ctx.state.changed();
    redraw();
  };
  // Wraps an action so that the PIN is asked when the entry is chosen, not while the list is
  // built.
  const guarded = (action: () => void) => () => guardProfile(ctx, p, action);
  const actions: MenuAction[] = [
    { label: 'Bu profile geç', run: () => switchToProfile(ctx, p, redraw) },
    {
      label: isPicture(p.photo) ? 'Resmini değiştir' : 'Resim ekle',
      run: guarded(() => ctx.router.push(new AvatarSheet(ctx, p, redraw))),
    },
  ];
  if (p.kids) {
    // the profile's own PIN alone would let a child lift the limits: the parental PIN is asked too
    actions.push({
      label: 'Çocuk profilini kapat',
      run: guarded(() => checkParentalPin(ctx, "Ebeveyn PIN'i", () => void commit(lib.updateProfile(p.id, { kids: false })))),
    });
  } else {
    actions.push({ label: 'Çocuk profili yap', run: guarded(() => void commit(lib.updateProfile(p.id, { kids: true }))) });
  }
  if (p.pin) {
    actions.push({ label: "Profil PIN'ini kaldır", run: guarded(() => void commit(lib.updateProfile(p.id, { pin: undefined }))) });
  } else {
    actions.push({
      label: "Profil PIN'i koy",
      // No PIN exists in this branch, so there is none to ask for first. The callback answers true
      // only after the write and the redraw are done.
      run: () => ctx.router.push(new PinSheet(ctx.router, `${p.name} için PIN`, 'set', async (pin) => {
        await commit(lib.updateProfile(p.id, { pin }));
        return true;
      })),
    });
  }
  actions.push({
    label: 'Adını değiştir',
    run: () => ctx.router.push(new InputSheet(ctx.router, 'Profil adı', 'Ad', (text) => void commit(lib.updateProfile(p.id, { name: text })), p.name)),
  });
  // At least one profile has to remain, so a sole profile gets no delete entry.
  if (lib.profiles.length > 1) {
    actions.push({ label: 'Profili sil', danger: true, run: guarded(() => void commit(lib.removeProfile(p.id))) });
  }
  actions.push({ label: 'Vazgeç', run: () => undefined });
  return actions;
}

export function openProfileMenu(ctx: ProfileMenuContext, p: Profile, redraw: () => void): void {
  ctx.router.push(new MenuSheet(ctx.router, p.name, profileMenuActions(ctx, p, redraw)));
}

/** Name, then kind; a profile starts without PIN and picture. */
export function addProfileFlow(ctx: ProfileMenuContext, redraw: () => void): void {
  ctx.router.push(new InputSheet(ctx.router, 'Yeni profil', 'Ad (örn. Ayşe, Çocuklar)', (name) => {
    // Called with the kind, it returns the function that does the work. Nothing is stored before
    // the second question is answered, so leaving that menu adds no profile.
    const add = (kids: boolean) => async (): Promise<void> => {
      await ctx.state.lib.addProfile(name, kids);
      ctx.state.changed();
      redraw();
    };
    ctx.router.push(new MenuSheet(ctx.router, `${name} çocuk profili mi?`, [
      { label: 'Hayır, standart profil', run: () => void add(false)() },
      { label: 'Evet, çocuk profili', run: () => void add(true)() },
    ], 'Çocuk profili kilitli kategori/kanalları ve yetişkin içeriği hiç görmez.'));
  }));
}

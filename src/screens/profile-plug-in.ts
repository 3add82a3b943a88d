/** Profiles and the parental mode join the start-up: who is watching, the shell's gates, the badge. */
import type { AppContext, StartupPlugIn } from '../types';
import { CategoryManagerScreen } from './category-manager';
import { askParentalPin } from './parental-gates';
import { ParentalBadge } from './parental-badge';
import { ParentalLockScreen } from './parental-lock';
import { clearParentalMode, startParentalMode } from './parental-mode';
import { PhotoCropScreen } from './photo-crop';
import { ProfilePickerScreen } from './profile-picker';
import { ProfilesScreen } from './profile-screen';

/** Who is watching over the shell; choosing a profile closes it again. */
export function pickerOverShell(ctx: AppContext): ProfilePickerScreen {
  const s: ProfilePickerScreen = new ProfilePickerScreen(ctx, () => ctx.router.remove(s));
  return s;
}

export const profilesPlugIn: StartupPlugIn = {
  name: 'profiles',
  profilePicker: (ctx, done) => new ProfilePickerScreen(ctx, done),
  shellOptions: (ctx) => ({
    profilePicker: () => pickerOverShell(ctx),
    parental: {
      checkPin: (title) => askParentalPin(ctx, title),
      // the shell shows its own toast after this
      end: () => clearParentalMode(ctx),
    },
  }),
  startServices: (ctx) => {
    const badge = new ParentalBadge(ctx);
    // the countdown is the first indicator of the top bar, whatever else joins
    ctx.packEls.unshift(badge.el);
  },
  debugScreens: { PhotoCropScreen, ProfilesScreen, CategoryManagerScreen, ParentalLockScreen, startParentalMode },
};

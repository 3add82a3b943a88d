/** The picture sheet of a profile: upload a photo, keep the current one, a built-in avatar or the letter. */
import type { Profile } from '../library';
import type { KeyEvent, Screen, Router } from '../ui';
import { el, lineIcon, onTap, closeSheet, sheetFrame, toast } from '../ui';
import { AVATARS, drawAvatar, safePhoto, isPicture } from './profile-avatar';
import { PhotoCropScreen } from './photo-crop';

/**
 * Up and down in key() move by this number, so the grid must lay out the same number of tiles per
 * row: from tile 9, up goes to tile 2.
 */
export const AVATAR_COLUMNS = 7;

export interface AvatarContext {
  router: Router;
  stage?: HTMLElement;
  platform: { name: string };
  state: {
    lib: { updateProfile(id: string, changes: Partial<Omit<Profile, 'id'>>): Promise<void> };
    changed(): void;
  };
}

type Tile = { kind: 'upload' } | { kind: 'picture'; value: string | undefined };

/** Tizen and webOS have no file chooser: photos come from the phone or computer by sync. */
const noUpload = (name: string): boolean => name === 'tizen' || name === 'webos';

/**
 * The order sets the tile indexes: upload if the platform has it, the profile's own photo if
 * safePhoto accepts it, the avatars, and the letter last. The letter tile is added
 * unconditionally, so the list is never empty.
 */
export function avatarTiles(platformName: string, photo: string | undefined): Tile[] {
  const tiles: Tile[] = [];
  if (!noUpload(platformName)) tiles.push({ kind: 'upload' });
  const own = safePhoto(photo);
  if (own) tiles.push({ kind: 'picture', value: own });
  AVATARS.forEach((_, n) => tiles.push({ kind: 'picture', value: `av:${n}` }));
  tiles.push({ kind: 'picture', value: undefined });
  return tiles;
}

export class AvatarSheet implements Screen {
  readonly el: HTMLElement;
  readonly modal = true;
  readonly tiles: Tile[];
  focus = 0;
  private readonly tileEls: HTMLElement[] = [];
  /**
   * Set by choose() and destroy(); from then on run(), choose() and a late file do nothing.
   */
  private closed = false;
  /** Builds the file chooser; tests give their own. */
  chooseFile: (then: (file: Blob) => void) => void = pageFileChooser;

  constructor(private readonly ctx: AvatarContext, private readonly profile: Profile, private readonly done: () => void) {
    const tv = noUpload(ctx.platform.name);
    const body = tv
      ? "Bir avatar seç. Kendi fotoğrafını iPhone, iPad ya da Mac'ten yükleyebilirsin; eşitlemeyle TV'de de görünür."
      : 'Kendi fotoğrafını yükle ya da bir avatar seç. Tüm cihazlarında görünür.';
    const f = sheetFrame('avatar-sheet', `${profile.name} için resim`, body);
    this.el = f.el;
    this.tiles = avatarTiles(ctx.platform.name, profile.photo);
    // A stored value that isPicture rejects counts as no picture, so the letter tile, whose value
    // is undefined, gets marked as current and takes the first focus.
    const current = isPicture(profile.photo) ? profile.photo : undefined;
    const grid = el('div', 'avatar-grid');
    this.tiles.forEach((t, i) => {
      let tile: HTMLElement;
      if (t.kind === 'upload') {
        tile = el('div', 'avatar-tile upload', null, lineIcon('camera', 'avatar-icon'), el('div', 'avatar-upload-label', 'Fotoğraf yükle'));
      } else {
        tile = el('div', 'avatar-tile avatar');
        drawAvatar(tile, profile, t.value);
        if (t.value === current) {
          tile.classList.add('current');
          this.focus = i;
        }
      }
      onTap(tile, () => {
        this.focus = i;
        this.draw();
        this.run(i);
      });
      this.tileEls.push(tile);
      grid.appendChild(tile);
    });
    f.panel.appendChild(grid);
    this.draw();
  }

  private run(i: number): void {
    const t = this.tiles[i];
    if (!t || this.closed) return;
    if (t.kind === 'upload') {
      this.chooseFile((file) => {
        // The file arrives whenever the user picks it, and the sheet may have been closed by then.
        if (this.closed) return;
        // The crop screen goes on top while this sheet stays open beneath it; the finished photo
        // then comes through choose() like any other tile.
        this.ctx.router.push(new PhotoCropScreen(this.ctx, file, (photo) => void this.choose(photo)));
      });
      return;
    }
    void this.choose(t.value);
  }

  /**
   * Takes an avatar value, a cropped photo or undefined for the letter. The flag is set before the
   * first await, so a second OK cannot save twice, and done() runs after the profile is stored and
   * the state has been told.
   */
  private async choose(value: string | undefined): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    closeSheet(this.ctx.router, this);
    await this.ctx.state.lib.updateProfile(this.profile.id, { photo: value });
    this.ctx.state.changed();
    toast(value === undefined ? 'Profil resmi kaldırıldı' : 'Profil resmi değişti');
    this.done();
  }

  private draw(): void {
    this.tileEls.forEach((t, i) => t.classList.toggle('focus', i === this.focus));
  }

  key(e: KeyEvent): boolean {
    const n = this.tiles.length;
    switch (e.key) {
      case 'left':
        if (this.focus > 0) this.focus--;
        break;
      case 'right':
        if (this.focus < n - 1) this.focus++;
        break;
      case 'up':
        if (this.focus >= AVATAR_COLUMNS) this.focus -= AVATAR_COLUMNS;
        break;
      case 'down':
        // Clamped to the last tile, so a short last row can be reached from any column: with 10
        // tiles, down from 5 gives 9.
        this.focus = Math.min(n - 1, this.focus + AVATAR_COLUMNS);
        break;
      case 'ok':
        this.run(this.focus);
        return true;
      case 'back':
        return false;
      default:
        return true;
    }
    this.draw();
    return true;
  }

  destroy(): void {
    this.closed = true;
  }
}

/** The page's file chooser, limited to images. */
function pageFileChooser(then: (file: Blob) => void): void {
  // a chooser the user closed without a file leaves its input behind; only one is kept
  const old = document.querySelectorAll('input.avatar-file');
  // querySelectorAll returns a static list, so removing nodes does not shift the indexes.
  for (let i = 0; i < old.length; i++) old[i]?.parentNode?.removeChild(old[i]!);
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.className = 'avatar-file';
  input.style.display = 'none';
  document.body.appendChild(input);
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    input.remove();
    if (file) then(file);
  });
  // Browsers open the chooser only during a user action, so everything from the key press or tap
  // to this call runs synchronously.
  input.click();
}

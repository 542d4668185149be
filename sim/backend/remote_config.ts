import { buildSettings } from '@foundation/base/build_settings';

/** One switch of a configuration form, as the app reads it. */
export interface RemoteSwitch {
  enable: boolean;
  /** Only the users of `grey_uids` get the feature. */
  is_grey: boolean;
  grey_uids: string[];
}

export type RemoteForm = Record<string, unknown>;

function isSwitchPatch(v: unknown): v is Partial<RemoteSwitch> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const p = v as Record<string, unknown>;
  const known = new Set(['enable', 'is_grey', 'grey_uids']);
  return (
    Object.keys(p).every((k) => known.has(k)) &&
    (p.enable === undefined || typeof p.enable === 'boolean') &&
    (p.is_grey === undefined || typeof p.is_grey === 'boolean') &&
    (p.grey_uids === undefined ||
      (Array.isArray(p.grey_uids) && p.grey_uids.every((u) => typeof u === 'string' && /^\d{1,20}$/.test(u))))
  );
}

/**
 * The forms of the remote-configuration host, by activity id: the app's own switches (task
 * centre on, withdrawal off) and the update-check form. Editable while the server runs.
 */
export class RemoteConfig {
  private readonly forms = new Map<number, RemoteForm>();

  constructor() {
    const s = buildSettings();
    this.forms.set(s.kavoActId, {
      task: { enable: true, is_grey: false, grey_uids: [] },
      withdraw: { enable: false, is_grey: false, grey_uids: [] },
    });
    this.forms.set(s.updateCheckActId, { ios_version: '1.0.0', and_version: '1.0.0', auto_update: false });
  }

  /** A copy of the form, or undefined when there is none with this id. */
  form(actid: number): RemoteForm | undefined {
    const f = this.forms.get(actid);
    return f === undefined ? undefined : (JSON.parse(JSON.stringify(f)) as RemoteForm);
  }

  setForm(actid: number, form: RemoteForm): void {
    this.forms.set(actid, JSON.parse(JSON.stringify(form)) as RemoteForm);
  }

  /** Changes one switch of a form (creating the switch when it is new); a bad patch throws. */
  setSwitch(actid: number, name: string, patch: unknown): RemoteSwitch {
    if (!isSwitchPatch(patch))
      throw new TypeError('a switch has "enable", "is_grey" (booleans) and "grey_uids" (user ids)');
    const form = this.forms.get(actid) ?? {};
    const old = (form[name] ?? { enable: false, is_grey: false, grey_uids: [] }) as RemoteSwitch;
    const next: RemoteSwitch = { ...old, ...patch, grey_uids: [...(patch.grey_uids ?? old.grey_uids)] };
    this.forms.set(actid, { ...form, [name]: next });
    return next;
  }
}

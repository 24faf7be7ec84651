// The signed-in member's own profile: picture, name and title, account facts and sessions.
import { useRef, type ChangeEvent } from 'react';
import {
  Avatar,
  Button,
  SettingsLayout,
  SettingsRow,
  SettingsSection,
  SettingsTextRow,
  settingsValueClass,
  toast,
  toastFailure,
} from '../../components/index.js';
import { translate } from '../../../src/domain/i18n.js';
import { avatarFromImage } from '../../app/attachments/index.js';
import { useLanguageUpdates } from '../../app/hooks/language.js';
import { roleName } from '../../app/reasons.js';
import { useCurrentMember } from '../../app/selectors.js';
import { useWorkspace } from '../../app/stores/workspace.js';
import { SessionsSection } from './account/sessions.js';

/**
 * Used twice: as the file input's accept list, and split at the commas in mayBePicture. Keeping it
 * in one string makes the picker and the check agree on the formats. Splitting does not trim, so
 * the list must have no spaces after its commas.
 */
const acceptedPictures = 'image/jpeg,image/png,image/webp';
/**
 * Kept in English and translated when shown. It names the accepted formats in words, so it has to
 * change together with acceptedPictures.
 */
const unusableImage = "Couldn't use that image. Choose a JPG, PNG or WebP under 25 MB.";

/** A file the picker let through that is plainly not a picture is refused before decoding. */
function mayBePicture(file: File): boolean {
  // An empty type means the browser could not tell what the file is, so it goes on to
  // avatarFromImage for the decision. 'image/png' passes too, while 'image/gif' or
  // 'application/pdf' is refused here.
  return file.type === '' || acceptedPictures.split(',').includes(file.type);
}

/**
 * The real file input is visually hidden and out of the tab order; the visible button clicks it
 * through the ref. The avatar decides the rest: null gives Upload alone, and a picture gives
 * Replace and Remove.
 */
function PictureRow({ name, avatar }: { name: string; avatar: string | null }) {
  const updateProfile = useWorkspace((state) => state.updateProfile);
  const input = useRef<HTMLInputElement>(null);

  const choose = (event: ChangeEvent<HTMLInputElement>) => {
    // The file has to be taken before the input is cleared, because clearing also empties its file
    // list. The File object itself stays usable afterwards.
    const file = event.currentTarget.files?.[0];
    // Cleared at once, so choosing the same file again is a change again.
    event.currentTarget.value = '';
    // Nothing was selected, so the current picture stays and no message appears.
    if (file === undefined) return;
    // A refused file becomes a promise of null, the same answer that stands for an unusable image
    // below, so both end in one failure message.
    const picture = mayBePicture(file) ? avatarFromImage(file) : Promise.resolve(null);
    void picture.then(
      (url) => {
        // The success message waits for updateProfile to return a truthy value. When it doesn't,
        // this handler shows nothing of its own.
        if (url === null) toastFailure(translate(unusableImage));
        else if (updateProfile({ avatar: url })) toast(translate('Profile picture updated'));
      },
      () => toastFailure(translate(unusableImage)),
    );
  };

  return (
    <SettingsRow title={translate('Profile picture')} detail={translate('Shown beside your name across Sorvik.')}>
      <Avatar name={name} src={avatar} size={40} />
      <input
        ref={input}
        type="file"
        accept={acceptedPictures}
        aria-label={translate('Choose a profile picture')}
        className="sr-only"
        tabIndex={-1}
        onChange={choose}
      />
      <Button variant="secondary" size="sm" onClick={() => input.current?.click()}>
        {avatar === null ? translate('Upload') : translate('Replace')}
      </Button>
      {avatar !== null && (
        <Button
          variant="ghost"
          size="sm"
          onClick={() => {
            // Null clears the picture. Once the member's record has no avatar, the row goes back
            // to Upload and this button disappears.
            if (updateProfile({ avatar: null })) toast(translate('Profile picture removed'));
          }}
        >
          {translate('Remove')}
        </Button>
      )}
    </SettingsRow>
  );
}

/**
 * Shows the member's record from the workspace store and saves each field by itself through
 * updateProfile, so changing the name sends the name alone.
 */
export function ProfilePage() {
  useLanguageUpdates();
  const member = useCurrentMember();
  // The lookup copes with a missing member because it runs before the check below; it then
  // normally finds no role.
  const role = useWorkspace((state) => state.roles.find((candidate) => candidate.id === member?.roleId));
  const demo = useWorkspace((state) => state.demo !== null);
  const updateProfile = useWorkspace((state) => state.updateProfile);
  // This return has to stay below every hook call. Moved above them, the number of hooks would
  // change as soon as the member appeared, and React would throw.
  if (member === undefined) return null;

  return (
    <SettingsLayout title={translate('Profile')}>
      <SettingsSection title={translate('About you')}>
        <PictureRow name={member.name} avatar={member.avatar ?? null} />
        <SettingsTextRow
          title={translate('Full name')}
          detail={translate('How you appear on comments, shares and approvals.')}
          value={member.name}
          required
          onSave={(name) => {
            // The row is marked required, unlike the job title below. The message appears only if
            // updateProfile accepts the change.
            if (updateProfile({ name })) toast(translate('Name updated'));
          }}
        />
        <SettingsTextRow
          title={translate('Job title')}
          detail={translate('Shown next to your name when someone shares with you.')}
          value={member.title}
          placeholder={translate('Head of Risk')}
          onSave={(title) => {
            if (updateProfile({ title })) toast(translate('Job title updated'));
          }}
        />
      </SettingsSection>
      <SettingsSection title={translate('Account')}>
        <SettingsRow
          title={translate('Email')}
          detail={translate('You sign in with this address. Support can change it for you.')}
        >
          <span className={settingsValueClass}>{member.email}</span>
        </SettingsRow>
        <SettingsRow
          title={translate('Password')}
          detail={translate('To change it, sign out and choose Forgot password on the sign-in page.')}
        />
        <SettingsRow title={translate('Role')} detail={translate('An admin can change this.')}>
          <span className={settingsValueClass}>{roleName(role)}</span>
        </SettingsRow>
      </SettingsSection>
      {!demo && <SessionsSection />}
    </SettingsLayout>
  );
}

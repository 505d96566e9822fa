import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { EditProfilePage } from '@/features/account/edit_profile_page';
import { UserData, UserPreferences } from '@/features/account/user_data';
import { AppService } from '@/features/app_service';
import { ImageException } from '@/lib/exceptions/image_exception';
import { PermissionDeniedException } from '@/lib/exceptions/permission_exception';
import { navigateTo } from '@/ui/navigator/navigation';
import type { NavigatorHandle } from '@/ui/navigator/navigator';
import { renderPage } from '@test/render_page';
import { messageBarText } from '@test/message_bar_text';
import { startTestServices } from '@test/start_services';
import type { TestPlatform } from '@test/test_platform';

let adapters: TestPlatform;
let uid: string;
let navigator: NavigatorHandle;

const user = new UserData({
  firstname: 'Ada',
  lastname: 'Lovelace',
  avatarUrl: 'https://files.example/avatars/old',
  preferences: new UserPreferences({ goals: ['focus'], experience: 2, duration: 10 }),
});

beforeEach(async () => {
  adapters = await startTestServices();
  uid = adapters.cloudAuth.signInAs('ada@example.com').uid;
  adapters.cloudDocuments.put('users', uid, { firstname: 'Ada', lastname: 'Lovelace' });
});

/** The edit page over a first page, as the profile page opens it. */
async function openPage(data: UserData | undefined): Promise<void> {
  ({ navigator } = renderPage(() => <p>profile</p>));
  void navigateTo({ navigator } as never, () => <EditProfilePage user={data} />);
  await screen.findByTestId('edit-profile-page');
}

// Named by its section's title, as assistive technology reads it.
const nameField = (name: string) => screen.getByRole('textbox', { name });
const stored = () => adapters.cloudDocuments.data('users', uid);
const picture = (bytes: number) => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });

describe('EditProfilePage', () => {
  it('shows the document it was opened with, the address and the answers', async () => {
    await openPage(user);
    expect(nameField('First name')).toHaveValue('Ada');
    expect(nameField('Last name')).toHaveValue('Lovelace');
    expect(screen.getByText('ada@example.com')).toBeInTheDocument();
    expect(screen.getByText('•••••••')).toBeInTheDocument();
    expect(screen.getByTestId('edit-profile-page').querySelector('img')).toHaveAttribute(
      'src',
      'https://files.example/avatars/old',
    );
    expect(screen.getByTestId('preferences-card')).toHaveTextContent('Mindful Focus');
  });

  it('stores a first name from the keyboard, leaving the last name alone', async () => {
    await openPage(user);
    await userEvent.clear(nameField('First name'));
    await userEvent.type(nameField('First name'), 'Augusta{Enter}');
    expect(await messageBarText()).toBe('First name modified');
    expect(stored()).toEqual({ firstname: 'Augusta', lastname: 'Lovelace' });
  });

  it('refuses an empty last name and writes nothing', async () => {
    await openPage(user);
    await userEvent.clear(nameField('Last name'));
    await userEvent.type(nameField('Last name'), '{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('Ⓧ Required');
    expect(adapters.cloudDocuments.writes).toEqual([]);
  });

  it('starts empty without a document', async () => {
    await openPage(undefined);
    expect(nameField('First name')).toHaveValue('');
    expect(screen.getByTestId('preferences-card')).toHaveTextContent(/Level\s*Beginner/);
  });

  it('opens the password reset on the signed-in user’s address', async () => {
    await openPage(user);
    await userEvent.click(screen.getByRole('button', { name: 'Change' }));
    const reset = await screen.findByTestId('password-reset-page');
    expect(reset.querySelector('input')).toHaveValue('ada@example.com');
  });
});

describe('EditProfilePage avatar', () => {
  it('uploads a picture of exactly 5 MiB, stores its address and closes', async () => {
    adapters.imagePicker.answer(picture(5 * 1024 * 1024));
    await openPage(user);
    await userEvent.click(screen.getByRole('button', { name: 'Change my photo' }));
    expect(await screen.findByText('profile')).toBeInTheDocument();
    await waitFor(() => expect(navigator.canPop()).toBe(false));
    const uploaded = adapters.cloudFiles.objects.get(`avatars/${uid}`);
    expect(uploaded?.bytes.length).toBe(5_242_880);
    expect(uploaded?.metadata.cacheControl).toBe('private,max-age=31536000');
    expect(stored()?.avatarUrl).toBe(await adapters.cloudFiles.downloadUrl(`avatars/${uid}`));
    expect(adapters.imagePicker.picks).toEqual([{ imageQuality: 30, maxDimension: 512 }]);
  });

  it.each<[string, Blob | undefined | { failure: unknown }, string, boolean]>([
    ['no picture chosen', undefined, 'Operation cancelled', false],
    // Refused before any upload, and reported as every failed upload is.
    ['a picture one byte over 5 MiB', picture(5 * 1024 * 1024 + 1), 'The file is too large', true],
    [
      'a file that is no picture',
      { failure: new ImageException('notAnImage', 'The file is not a picture') },
      'This file is not a picture',
      false,
    ],
    [
      'a picture too large to decode',
      { failure: new ImageException('tooLarge', 'The picture has 20000 × 20000 pixels') },
      'The file is too large',
      false,
    ],
    [
      'access to the pictures refused',
      { failure: PermissionDeniedException.instance },
      'Permission required',
      false,
    ],
    ['a failing picker', { failure: new Error('picker crashed') }, 'An error occurred', true],
  ])('after %s keeps the page and the old picture', async (_, answer, text, reported) => {
    adapters.imagePicker.answer(answer);
    await openPage(user);
    await userEvent.click(screen.getByRole('button', { name: 'Change my photo' }));
    expect(await messageBarText()).toBe(text);
    expect(screen.getByTestId('edit-profile-page')).toBeInTheDocument();
    expect(adapters.cloudFiles.objects.has(`avatars/${uid}`)).toBe(false);
    expect(stored()?.avatarUrl).toBeUndefined();
    await waitFor(() => expect(adapters.crashReporter.records.length > 0).toBe(reported));
  });

  it('runs one pick for two quick taps', async () => {
    adapters.imagePicker.answer(picture(10), picture(20));
    await openPage(user);
    const button = screen.getByRole('button', { name: 'Change my photo' });
    await Promise.all([userEvent.click(button), userEvent.click(button)]);
    await waitFor(() => expect(stored()?.avatarUrl).toBeDefined());
    expect(adapters.imagePicker.picks).toHaveLength(1);
    expect(AppService.instance.userId).toBe(uid);
  });
});

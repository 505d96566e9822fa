import { useId, type ReactNode } from 'react';
import { OperationCanceledException } from '@/lib/exceptions/operation_canceled_exception';
import { useBloc } from '@/ui/fetcher/bloc/bloc_provider';
import { Disposable } from '@/ui/fetcher/bloc/disposable';
import { SubmitBuilder } from '@/ui/fetcher/submit_builder';
import { SubmitFormBuilder } from '@/ui/fetcher/submit_form_builder';
import { ClearFocusBackground } from '@/ui/fetcher/widgets/clear_focus_background';
import { useAppLocalizations } from '@/ui/localization_provider';
import { showMessage } from '@/ui/messages/message';
import { navigateTo } from '@/ui/navigator/navigation';
import { useRoute, type PageBuilder } from '@/ui/navigator/navigator';
import { pageRoute } from '@/ui/navigator/page_route';
import { useViewContext } from '@/ui/view_context';
import { QvAvatar } from '@/ui/controls/qv_avatar';
import { QvBasicPage } from '@/ui/controls/qv_basic_page';
import { QvButton } from '@/ui/controls/qv_button';
import type { ButtonData } from '@/ui/controls/qv_dual_button';
import { QvTextFormField } from '@/ui/controls/qv_text_form_field';
import { AppResources } from '@/ui/theme/resources';
import { passwordResetPage } from '@/features/account/password_reset_page';
import { ImagePickerService } from '@/features/account/pick_image';
import { PreferencesCard } from '@/features/account/preferences_card';
import { UserPreferences, type UserData } from '@/features/account/user_data';
import { AppService } from '@/features/app_service';
import styles from '@/features/account/edit_profile_page.module.css';

/** What the password field shows in place of the password, which the app never knows. */
const hiddenPassword = '\u2022'.repeat(7);

export const editProfileRoute = pageRoute('edit-profile', '/profile/edit');

/** The profile editing page on `user`, the document as it stands, at its address. */
export function editProfilePage(user: UserData | undefined): PageBuilder {
  return editProfileRoute.page({}, () => <EditProfilePage user={user} />);
}

/** The names saved from the name fields, and the changes of the profile. */
export class EditProfilePageBloc extends Disposable {
  firstname: string | undefined;
  lastname: string | undefined;

  onFirstnameValidated(): Promise<void> {
    return AppService.instance.updateUserFirstname(this.firstname ?? '');
  }

  onLastnameValidated(): Promise<void> {
    return AppService.instance.updateUserLastname(this.lastname ?? '');
  }

  /** A picture chosen on the device becomes the avatar; choosing none is a cancellation. */
  async updateAvatar(): Promise<void> {
    const picture = await ImagePickerService.pickImage();
    if (picture === undefined) throw OperationCanceledException.instance;
    const url = await AppService.instance.uploadAvatar(picture);
    await AppService.instance.updateUserAvatar(url);
  }
}

/**
 * The signed-in user's profile as `user` held it when the page opened: the avatar, the
 * names (each saved from the keyboard), the e-mail address, the password reset and the
 * questionnaire answers.
 */
export function EditProfilePage({ user }: { user: UserData | undefined }): ReactNode {
  const l10n = useAppLocalizations();
  const context = useViewContext();
  const route = useRoute();
  const bloc = useBloc(() => new EditProfilePageBloc());
  const email = AppService.instance.userEmail;
  return (
    <div className={styles.page} data-testid="edit-profile-page">
      <ClearFocusBackground>
        <QvBasicPage title={l10n.myInformation} padded scrollable>
          <div className={styles.column}>
            <div className={styles.avatarCard}>
              <SubmitBuilder<void>
                task={() => bloc.updateAvatar()}
                onSuccess={() => route?.pop()}
                builder={(_, trigger) => (
                  <div className={styles.avatarContent}>
                    <QvAvatar url={user?.avatarUrl} size={80} />
                    <QvButton
                      role="tertiary"
                      label={l10n.changeMyPhoto}
                      onPressed={() => void trigger()}
                    />
                  </div>
                )}
              />
            </div>
            <div className={styles.names}>
              <NameSection
                title={l10n.firstName}
                hint={l10n.editProfileFirstNameHint}
                initialValue={user?.firstname}
                autofill="given-name"
                onSaved={(value) => (bloc.firstname = value)}
                task={() => bloc.onFirstnameValidated()}
              />
              <NameSection
                title={l10n.lastName}
                hint={l10n.lastNameHint}
                initialValue={user?.lastname}
                autofill="family-name"
                onSaved={(value) => (bloc.lastname = value)}
                task={() => bloc.onLastnameValidated()}
              />
            </div>
            <Section title={l10n.email}>
              <FakeField text={email ?? ''} />
            </Section>
            <Section title={l10n.password}>
              <FakeField
                text={hiddenPassword}
                button={{
                  label: l10n.change,
                  onPressed: () => void navigateTo(context, passwordResetPage(email)),
                }}
              />
            </Section>
            <Section title={l10n.editProfilePersonalizeYourJourney}>
              <PreferencesCard preferences={user?.preferences ?? new UserPreferences()} />
            </Section>
          </div>
        </QvBasicPage>
      </ClearFocusBackground>
    </div>
  );
}

/** One name, saved by the keyboard's action key; "… modified" once it is stored. */
function NameSection(props: {
  title: string;
  hint: string;
  initialValue: string | undefined;
  autofill: 'given-name' | 'family-name';
  onSaved: (value: string) => void;
  task: () => Promise<void>;
}): ReactNode {
  const l10n = useAppLocalizations();
  const context = useViewContext();
  const titleId = useId();
  return (
    <Section title={props.title} titleId={titleId}>
      <SubmitFormBuilder<void>
        task={props.task}
        onSuccess={() => void showMessage(context, props.title + l10n.modified)}
        builder={(_, validate) => (
          <QvTextFormField
            hint={props.hint}
            labelledBy={titleId}
            initialValue={props.initialValue}
            inputFormatters={[AppResources.maxLengthInputFormatter]}
            validator={AppResources.validatorNotEmpty}
            autofillHints={[props.autofill]}
            keyboardType="name"
            textInputAction="done"
            onSaved={props.onSaved}
            onFieldSubmitted={() => validate()}
          />
        )}
      />
    </Section>
  );
}

/** A read-only value shown like a field, with a button at its end when `button` is given. */
export function FakeField({ text, button }: { text: string; button?: ButtonData }): ReactNode {
  return (
    <div className={styles.fakeField}>
      <span className={styles.fakeFieldText}>{text}</span>
      {button && <QvButton role="tertiary" label={button.label} onPressed={button.onPressed} />}
    </div>
  );
}

/** A titled part of the page. */
export function Section({
  title,
  titleId,
  children,
}: {
  title: string;
  /** Lets a field of the section be named by its title. */
  titleId?: string;
  children?: ReactNode;
}): ReactNode {
  return (
    <section className={styles.section}>
      <h2 id={titleId} className={styles.sectionTitle}>
        {title}
      </h2>
      {children}
    </section>
  );
}

// The team form: a new team or an edited one. Only what differs from the
// team as opened is sent, with the icon picked; a saved team opens its page.
import React, { useEffect, useRef, useState } from 'react';
import { Text, type TextInput, TouchableOpacity, View } from 'react-native';
import { dangerFlash } from '../../actions/actionHelpers';
import { store } from '../../core/store';
import { useAsyncReference } from '../../core/utils';
import type { ScreenProps } from '../../navigations/types';
import { CachedImage, type CachedImageSource, uriOf } from '../../platform/image';
import { useImageEffect } from '../../sync/pictureCache';
import { useStyles } from '../../styles/useStyles';
import Button from '../../components/commons/Button';
import FormFloatingInput from '../../components/commons/FormFloatingInput';
import FormLoading from '../../components/commons/FormLoading';
import ImagePicker, { type PickedFile } from '../../components/commons/ImagePicker';
import KeyboardAvoidingScrollView from '../../components/commons/KeyboardAvoidingScrollView';
import { TeamFormBody, teamFormProblem } from '../../components/team/teamFormRules';
import type { FormDraft } from '../../components/manga/mangaFormRules';

/**
 * The order here is the order on the page and of the return key: each field leads to the next, and
 * the last one submits. The key is both the property of the record and the end of the input's
 * testID.
 */
const FIELDS: [key: string, label: string][] = [
  ['name', 'اسم الفريق'],
  ['email', 'البريد الإلكتروني'],
  ['website', 'موقع الفريق'],
  ['instagram', 'رابط صفحة الإنستقرام'],
  ['facebook', 'رابط صفحة الفيسبوك'],
  ['twitter', 'رابط صفحة التويتر'],
  ['discord', 'رابط سيرفر دسكورد'],
  ['pen', 'قلم الفريق'],
];

export default function TeamForm({ route }: ScreenProps<'TeamForm'>) {
  const styles = useStyles();
  // Copied once at the first render and never set again, as submit compares the form with it to
  // find what changed.
  const [opened] = useState<FormDraft>(() => ({ ...(route.params?.team ?? {}) }));
  const isNew = !!opened.isNew;
  const [form, setForm] = useAsyncReference<FormDraft>({ ...opened });
  const [busy, setBusy] = useAsyncReference(false);
  // A counter and not a flag: each press on the icon hands the picker a new number, so a second
  // press is also seen as a change.
  const [pickerShow, setPickerShow] = useState(0);
  const icon = useRef<PickedFile | null>(null);
  // the picture cache writes its paths into the record it is given: a copy of its own
  const [pictureRecord] = useState<FormDraft>(() => ({ ...opened }));
  const [source] = useImageEffect(isNew ? null : pictureRecord, 'teams');
  // The picture on screen: the cached one at first, then the picked file.
  const [shown, setShown] = useState<CachedImageSource>(source);
  // One ref for each field, kept from the first render. For the last field, index + 1 is past the
  // end, so its nextRef is undefined.
  const refs = useRef(FIELDS.map(() => React.createRef<TextInput>())).current;
  const live = useRef(true);

  // The screen name for team 7 called X is "Team [7] - X"; a new team gives "Team [TEAM FROM
  // DRAFT] - " with nothing after the dash. The live flag is set again here because its cleanup
  // clears it.
  useEffect(() => {
    live.current = true;
    store.get('setCurrentScreen')?.(
      `Team [${isNew ? 'TEAM FROM DRAFT' : opened.id}] - ${isNew ? '' : (opened.name ?? '')}`,
      'TeamForm',
    );
    return () => {
      live.current = false;
    };
    // once, when the form opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The cached picture may arrive after the user has picked a file. It is taken only while the
  // shown source has no uri, so it cannot replace the pick.
  useEffect(() => {
    setShown((now) => (uriOf(now) ? now : source));
  }, [source]);

  // Checks, sends and then opens the team's page. The busy flag is read through its reference, so
  // a second call during a request, from the button or the return key, ends at the first line.
  const submit = async () => {
    if (busy.current) return;
    const problem = teamFormProblem(form.current);
    if (problem) {
      dangerFlash(problem);
      return;
    }
    // Set only after the rules pass, so a refused form can be submitted again at once.
    setBusy(true);
    const body = TeamFormBody(form.current, opened, icon.current);
    const actions = store.get('actions');
    // A rejected request becomes undefined and is handled below like an answer without a team.
    const team = await Promise.resolve(
      isNew ? actions.createTeam(body) : actions.updateTeam(opened, body),
    ).catch(() => undefined);
    // If the form was closed while the request ran, its state is left alone and the user is not
    // taken to the team's page.
    if (!live.current) return;
    setBusy(false);
    // Without a team the form stays open with what was typed, ready for another try.
    if (team) store.get('goTo')('TeamShow', { team }, team.id);
  };

  return (
    <KeyboardAvoidingScrollView svProps={{ keyboardShouldPersistTaps: 'handled' }}>
      <View testID="team-form" style={styles.p2}>
        <ImagePicker
          show={pickerShow}
          onFinished={(file) => {
            // The file goes into a ref for submit to read; the setShown call after it is what
            // redraws the icon.
            icon.current = file;
            setShown({ uri: file.uri });
          }}
        />
        <TouchableOpacity
          testID="team-form-icon"
          accessibilityRole="button"
          style={[styles.centerSelf, styles.my1]}
          onPress={() => setPickerShow((show) => show + 1)}
        >
          <CachedImage
            testID="team-form-icon-image"
            source={shown}
            style={styles.teamProfileIcon}
          />
          <View
            style={[
              styles.memberProfileIconEdit,
              { position: 'absolute', borderRadius: styles.teamProfileIcon.borderRadius },
            ]}
          >
            <Text style={[styles.text, styles.white]}>تحرير</Text>
          </View>
        </TouchableOpacity>
        {FIELDS.map(([key, label], index) => {
          // The last field shows "done" and submits; the others show "next" and pass the focus on.
          const last = index === FIELDS.length - 1;
          return (
            <FormFloatingInput
              key={key}
              label={label}
              form={form.current}
              thisKey={key}
              formSetter={setForm}
              thisRef={refs[index]}
              nextRef={refs[index + 1]}
              returnKeyType={last ? 'done' : 'next'}
              onSubmitEditing={last ? submit : undefined}
              inputProps={{
                testID: `team-form-${key}`,
                autoCapitalize: key === 'name' || key === 'pen' ? undefined : 'none',
                keyboardType: key === 'email' ? 'email-address' : 'default',
              }}
            />
          );
        })}
        <FormLoading isLoading={busy.current} />
        <Button
          testID="team-form-submit"
          primary
          label={isNew ? 'إنشاء' : 'تحديث'}
          disabled={busy.current}
          onPress={submit}
        />
      </View>
    </KeyboardAvoidingScrollView>
  );
}

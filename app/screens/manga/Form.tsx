// The manga form: a proposed manga or an edited one. Only what differs from
// the record as opened is sent, with the cover and banner picked.
import React, { useEffect, useRef, useState } from 'react';
import { Text, type TextInput, TouchableOpacity, View } from 'react-native';
import { store } from '../../core/store';
import { dangerFlash } from '../../actions/actionHelpers';
import { ignore } from '../../core/reporter';
import { useAsyncReference } from '../../core/utils';
import type { ScreenProps } from '../../navigations/types';
import { CachedImage, type CachedImageSource, uriOf } from '../../platform/image';
import { useImageEffect } from '../../sync/pictureCache';
import { useStyles } from '../../styles/useStyles';
import Button from '../../components/commons/Button';
import type { DropDownOption } from '../../components/commons/DropDownModal';
import FormFloatingInput from '../../components/commons/FormFloatingInput';
import FormLoading from '../../components/commons/FormLoading';
import ImagePicker, { type PickedFile } from '../../components/commons/ImagePicker';
import KeyboardAvoidingScrollView from '../../components/commons/KeyboardAvoidingScrollView';
import { CategoryChips, DropDownView, Toggle } from '../../components/manga/FormControls';
import {
  type CategoryLike,
  type CategoryTypeLike,
  DEFAULT_LABELS,
  MangaFormBody,
  READING_DIRECTIONS,
  STORY_STATUSES,
  TRANSLATION_STATUSES,
  mangaFormProblem,
  selectedOption,
  toggledCategories,
  type FormDraft,
} from '../../components/manga/mangaFormRules';
import { columnText } from '../../database/readerHelpers';

/**
 * Order matters twice: it is the order on screen and the order in which the return key moves on.
 * Each key is at once the record's field, the form's key and the end of the testID.
 */
const TEXT_FIELDS: [key: string, label: string][] = [
  ['title', 'عنوان المانجا'],
  ['arabic_title', 'العنوان العربي'],
  ['english', 'العنوان الإنجليزي'],
  ['japanese', 'العنوان الياباني'],
  ['synonyms', 'مسميات أخرى'],
  ['summary', 'القصة'],
];

/**
 * Kept apart from the text fields because these inputs turn automatic capitals off and form a
 * return key chain of their own.
 */
const LINK_FIELDS: [key: string, label: string][] = [
  ['mangadex', 'MangaDex'],
  ['anilist', 'AniList'],
  ['mal', 'MAL'],
  ['mangaupdates', 'MangaUpdates'],
  ['external_source', 'مصدر خارجي آخر'],
];

type PictureFor = 'cover' | 'banner';

/** A preview that follows the picture cache until it shows a picture with an address. */
function usePreview(source: CachedImageSource) {
  // State of its own rather than the source itself, so a picked file can replace what the cache
  // supplied.
  const [shown, setShown] = useState<CachedImageSource>(source);
  useEffect(() => {
    // Once a picture with an address is shown, later sources are ignored. Without this, a cache
    // answer arriving after the user picked a file would put the old picture back.
    setShown((now) => (uriOf(now) ? now : source));
  }, [source]);
  return [shown, setShown] as const;
}

/** A chain of inputs whose return key moves to the next one; the last does nothing. */
function useChain(length: number) {
  // The array is built on each render but useRef keeps the first one, so the refs stay the same
  // objects. A length that changed later would have no effect.
  const refs = useRef(Array.from({ length }, () => React.createRef<TextInput>()));
  return refs.current;
}

export default function MangaForm({ route }: ScreenProps<'MangaForm'>) {
  const styles = useStyles();
  // Copied once at mount and never set again: this is the baseline that the checks and the body
  // compare with, so later changes to the route's params cannot shift it. Missing params give an
  // empty record.
  const [opened] = useState<FormDraft>(() => ({ ...(route.params?.manga ?? {}) }));
  const isNew = !!opened.isNew;
  // A second copy, replaced on each edit while opened stays as it was. Handlers read form.current
  // when they run, not a value from an earlier render.
  const [form, setForm] = useAsyncReference<FormDraft>({ ...opened });
  const [busy, setBusy] = useAsyncReference(false);
  const [mangaTypes, setMangaTypes] = useState<DropDownOption[]>([]);
  const [categoryTypes, setCategoryTypes] = useState<CategoryTypeLike[]>([]);
  // show is a count, not a flag: it goes 0, 1, 2 with each press, so pressing the same picture
  // again still changes the prop. purpose remembers which picture the next file is for.
  const [picker, setPicker] = useState<{ show: number; purpose: PictureFor }>({
    show: 0,
    purpose: 'cover',
  });
  // Holds files the user picked, and nothing else. A preview that came from the cache is not in
  // here and so is not sent.
  const picked = useRef<{ cover?: PickedFile; banner?: PickedFile }>({});
  // the picture cache writes its paths into the record it is given: a copy of its own
  const [pictureRecord] = useState<FormDraft>(() => ({ ...opened }));
  // A new manga has no stored pictures to look up, hence null in both calls.
  const [coverSource] = useImageEffect(isNew ? null : pictureRecord, 'mangas');
  const [bannerSource] = useImageEffect(isNew ? null : pictureRecord, 'mangas', 'banner');
  const [cover, setCover] = usePreview(coverSource);
  const [banner, setBanner] = usePreview(bannerSource);
  // Tells pending promises whether the form is still mounted; a ref, because changing it needs no
  // render.
  const live = useRef(true);
  const textRefs = useChain(TEXT_FIELDS.length);
  const countRefs = useChain(2);
  const linkRefs = useChain(LINK_FIELDS.length);

  useEffect(() => {
    // Set again here because the cleanup below clears it; if the effect is run a second time, as
    // React's strict mode does in development, the form would otherwise count as closed.
    live.current = true;
    store.get('setCurrentScreen')?.(
      `Manga [${isNew ? 'Manga FROM DRAFT' : opened.id}] - ${isNew ? '' : (opened.title ?? '')}`,
      'MangaForm',
    );
    const database = store.get('database');
    // A missing database or method turns into undefined, which fails the array check below and
    // leaves the list empty. A rejection is ignored too, so the rest of the form stays usable.
    Promise.resolve(database?.getMangaTypes?.())
      .then((types) => {
        if (live.current && Array.isArray(types)) {
          setMangaTypes(types.map((type) => ({ value: type.id, label: columnText(type.name) })));
        }
      })
      .catch(ignore);
    // Loaded independently of the manga types, so a failure of one list does not hold back the
    // other.
    Promise.resolve(database?.getCategoryTypes?.())
      .then((types) => {
        if (live.current && Array.isArray(types)) setCategoryTypes(types);
      })
      .catch(ignore);
    return () => {
      live.current = false;
    };
    // once, when the form opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Anything but a plain true, including a missing function or one that throws, counts as no. It
  // decides only whether the web edit button is drawn.
  const canEditManga = () => {
    try {
      return store.get('canEditManga')?.() === true;
    } catch {
      return false;
    }
  };

  const choosePicture = (purpose: PictureFor) =>
    setPicker((now) => ({ show: now.show + 1, purpose }));

  // Relies on the purpose stored by the last press, since the picker hands back just a file.
  const onPicked = (file: PickedFile) => {
    if (picker.purpose === 'banner') {
      picked.current.banner = file;
      setBanner({ uri: file.uri });
      return;
    }
    picked.current.cover = file;
    setCover({ uri: file.uri });
    // Display only: with no banner address, the cover stands in for it. picked.current.banner
    // stays unset, so the body carries the cover alone.
    if (!uriOf(banner)) setBanner({ uri: file.uri });
  };

  // Merges the fields returned by toggledCategories over the current form and keeps the rest. All
  // category types go in along with the pressed one.
  const pressCategory = (type: CategoryTypeLike, category: CategoryLike) =>
    setForm({
      ...form.current,
      ...toggledCategories(form.current, categoryTypes, type, category),
    });

  const submit = async () => {
    // Checked before anything else, so a second press while a request is pending sends nothing.
    if (busy.current) return;
    // Validation comes before busy is set; a refused form therefore never locks the button, and
    // the message is the only effect.
    const problem = mangaFormProblem(form.current, opened);
    if (problem) {
      dangerFlash(problem);
      return;
    }
    setBusy(true);
    // Built from the current form, the opened baseline and the picked files. For an edit with no
    // changes it is an empty list, and the action is still called with it.
    const body = MangaFormBody(form.current, opened, picked.current);
    const actions = store.get('actions');
    // A rejected request becomes null, the same as an empty answer, so both end in the one check
    // below.
    const manga = await Promise.resolve(
      isNew ? actions.createManga(body) : actions.updateManga(opened, body),
    ).catch(() => null);
    // The user may have left while the request ran; going on would navigate away from whatever
    // screen is open by then.
    if (!live.current) return;
    // Cleared before the answer is looked at, so after a failure the form stays with its edits and
    // can be sent again.
    setBusy(false);
    if (!manga) return;
    // A proposed manga has no page to open yet, so the form just closes. An edited one returns to
    // its page with the opened record and its id.
    if (isNew) store.get('goBack')();
    else store.get('goTo')('MangaShow', { manga: opened }, opened.id);
  };

  // Rebuilt on each render from the form's list. Ids are turned into numbers so that "5" and 5
  // count as the same category; anything but an array means none chosen.
  const chosen = new Set<number>(
    (Array.isArray(form.current.categories) ? form.current.categories : []).map(
      (category: FormDraft) => Number(category.id),
    ),
  );
  // The default label is shown without being written into the form, so a chooser nobody touched
  // adds nothing to the body.
  const chooser = (key: string, title: string, data: DropDownOption[]) => (
    <DropDownView
      thisKey={key}
      form={form.current}
      formSetter={setForm}
      title={title}
      data={data}
      selectedData={selectedOption(data, form.current[key])}
      defaultLabel={DEFAULT_LABELS[key]}
    />
  );
  // Each list has its own refs, so the return key stays within it: the last index finds no next
  // ref, shows "done" and gets a handler that does nothing. Comparing refs with linkRefs works
  // because useChain returns the same array on each render.
  const input = (
    [key, label]: [string, string],
    index: number,
    refs: React.RefObject<TextInput | null>[],
    numeric = false,
  ) => (
    <FormFloatingInput
      key={key}
      label={label}
      form={form.current}
      thisKey={key}
      formSetter={setForm}
      thisRef={refs[index]}
      nextRef={refs[index + 1]}
      onSubmitEditing={index === refs.length - 1 ? () => undefined : undefined}
      returnKeyType={index === refs.length - 1 ? 'done' : 'next'}
      inputProps={{
        testID: `manga-form-${key}`,
        keyboardType: numeric ? 'numeric' : 'default',
        multiline: key === 'summary',
        autoCapitalize: refs === linkRefs ? 'none' : undefined,
      }}
    />
  );

  // With keyboardShouldPersistTaps set to handled, a tap on a chip or button works while the
  // keyboard is open instead of only closing it. The submit button and the loader both follow
  // busy.current, so setBusy has to trigger a render.
  return (
    <KeyboardAvoidingScrollView svProps={{ keyboardShouldPersistTaps: 'handled' }}>
      <View testID="manga-form">
        <ImagePicker show={picker.show} onFinished={onPicked} />
        {!isNew && canEditManga() ? (
          <View style={styles.p2}>
            <Button
              testID="manga-form-web-edit"
              primary
              label="تحرير الصفحة من الموقع"
              icon={{ name: 'hammer' }}
              onPress={() =>
                store.get('goTo')('Browser', {
                  headerTitle: 'تحرير المانجا',
                  uri: `/mangas/${opened.id}/edit`,
                })
              }
            />
          </View>
        ) : null}
        <TouchableOpacity
          testID="manga-form-cover"
          accessibilityRole="button"
          style={[styles.centerSelf, styles.my1]}
          onPress={() => choosePicture('cover')}
        >
          <CachedImage testID="manga-form-cover-image" source={cover} style={styles.coverImage} />
          <View style={[styles.coverImageEdit, { position: 'absolute' }]}>
            <Text style={[styles.text, styles.white, styles.centerText]}>{'تحرير\nالغلاف'}</Text>
          </View>
        </TouchableOpacity>
        <TouchableOpacity
          testID="manga-form-banner"
          accessibilityRole="button"
          style={styles.my1}
          onPress={() => choosePicture('banner')}
        >
          <CachedImage
            testID="manga-form-banner-image"
            source={banner}
            style={styles.bannerImage}
            resizeMode="cover"
          />
          <View style={[styles.bannerImageEdit, { position: 'absolute' }]}>
            <Text style={[styles.text, styles.white]}>تحرير البنر</Text>
          </View>
        </TouchableOpacity>
        <View style={styles.p2}>
          {TEXT_FIELDS.map((field, index) => input(field, index, textRefs))}
          <View style={[styles.hr, styles.my1]} />
          <Toggle thisKey="is_oneshot" form={form.current} formSetter={setForm} label="ونشوت؟" />
          <Toggle
            thisKey="over17"
            form={form.current}
            formSetter={setForm}
            label="التصنيف العمري فوق ١٧؟"
          />
          {chooser('manga_type_id', 'الأصل', mangaTypes)}
          {chooser('reading_direction', 'جهة القراءة', READING_DIRECTIONS)}
          {chooser('story_status', 'حالة القصة', STORY_STATUSES)}
          {chooser('translation_status', 'حالة الترجمة', TRANSLATION_STATUSES)}
          {input(['chaps', 'عدد الفصول'], 0, countRefs, true)}
          {input(['vols', 'عدد المجلدات'], 1, countRefs, true)}
          <View style={[styles.hr, styles.my1]} />
          <Text style={[styles.text, styles.boldText]}>التصنيفات</Text>
          {categoryTypes.map((type) => (
            <CategoryChips
              key={String(type.id)}
              type={type}
              chosen={chosen}
              onPress={pressCategory}
            />
          ))}
          <View style={[styles.hr, styles.my1]} />
          {LINK_FIELDS.map((field, index) => input(field, index, linkRefs))}
          <FormLoading isLoading={busy.current} />
          <Button
            testID="manga-form-submit"
            primary
            label={isNew ? 'إضافة' : 'تحديث'}
            disabled={busy.current}
            onPress={submit}
          />
        </View>
      </View>
    </KeyboardAvoidingScrollView>
  );
}

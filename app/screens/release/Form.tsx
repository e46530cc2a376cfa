// The release form: a new release of a team or an edited one, its manga,
// chapter and teams found through the quick search, and its pages sent as
// images or one zip with the upload's progress.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { type TextInput, View } from 'react-native';
import { store } from '../../core/store';
import { ignore } from '../../core/reporter';
import { useAsyncReference } from '../../core/utils';
import type { ScreenProps } from '../../navigations/types';
import pickers from '../../platform/pickers';
import { chapterNumberFormatter } from '../../records/releases';
import { useStyles } from '../../styles/useStyles';
import Button from '../../components/commons/Button';
import FormFloatingInput from '../../components/commons/FormFloatingInput';
import KeyboardAvoidingScrollView from '../../components/commons/KeyboardAvoidingScrollView';
import ReleaseFiles, { PickRow, TeamChips } from '../../components/release/ReleaseFiles';
import SuggestionField, { useSuggestions } from '../../components/release/SuggestionField';
import UploadProgress from '../../components/release/UploadProgress';
import {
  MANGA_FIRST,
  RELEASE_CREATED,
  RELEASE_UPDATED,
  ReleaseFormBody,
  type ReleaseSelection,
  doneProgress,
  failedProgress,
  idleProgress,
  initialTeamOf,
  noSelection,
  pickedSelection,
  releaseFormProblem,
  sendingProgress,
  uploadEnded,
  uploadErrorMessage,
  type DraftPick,
  type ReleaseDraft,
} from '../../components/release/releaseFormRules';
import type { QuickSearchQuery } from '../../actions/supportSearchActions';
import type { TeamRow } from '../../database/records';

/** The release the form opens, as the route handed it: a stored release or a new draft. */
type OpenedRelease = { [field: string]: unknown } & Pick<
  ReleaseDraft,
  'manga' | 'chapter' | 'volume' | 'title' | 'external_link'
>;

/**
 * Limits the rows listed for a chapter search, not the hits asked for.
 */
const CHAPTER_HITS = 20;
/**
 * Images of any kind, and zip under two MIME types and its extension, since a zip is not reported
 * the same way everywhere.
 */
const PICKED_TYPES = ['image/*', 'application/zip', 'application/x-zip-compressed', '.zip'];

/**
 * Goes through the store and not the form's state, so it still works after the form has closed. A
 * new flash replaces the one before it.
 */
const flash = (message: string, type: 'danger' | 'success') =>
  store.set({
    flashMessage: {
      message,
      type,
      icon: type === 'danger' ? 'exclamation-triangle' : 'check-circle',
    },
  });

/**
 * Compares ids as strings, so 7 and '7' match. A missing id matches nothing, not even another
 * missing one; otherwise two records without ids would pass for the same team.
 */
const sameId = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** The hits of a quick search answer, without its class header rows. */
function hitsOf(answer: unknown): DraftPick[] {
  // The answer may be null or have no data; both end as an empty list, which the fields show as
  // not found.
  const data = (answer as { data?: unknown } | null | undefined)?.data;
  return Array.isArray(data)
    ? data.filter((row) => row && typeof row === 'object' && !row.isClass)
    : [];
}

/**
 * Looks the actions up at each call. A failed search is not caught here, so it rejects to the
 * suggestions that asked.
 */
async function quickSearch(query: QuickSearchQuery): Promise<DraftPick[]> {
  return hitsOf(await store.get('actions').quckSearch(query));
}

/**
 * The record, the selection and the busy flag are held as references, because callbacks that
 * outlive a render must read their present values through current. The upload's progress only
 * feeds the bar, so plain state is enough. Typing changes the record, choosing a row completes it,
 * and submit checks it and sends it with the files.
 */
export default function ReleaseForm({ route }: ScreenProps<'ReleaseForm'>) {
  const styles = useStyles();
  // Copied once on the first render, so later changes to the route's params do not reset what is
  // being typed. It also stays as the release was opened, which the body needs next to the edited
  // record.
  const [opened] = useState<OpenedRelease>(
    () => ({ ...(route.params?.release ?? {}) }) as OpenedRelease,
  );
  const isNew = !!opened.isNew;
  const initialTeam = initialTeamOf(opened);
  // The spread keeps fields with no input, such as id and isNew. An opened chapter is taken as it
  // is, so 0 stays 0. chapterization has three states: null for none chosen, an empty object for a
  // new chapter, and a hit for an existing one.
  const [form, setForm] = useAsyncReference<ReleaseDraft>({
    ...opened,
    teams: Array.isArray(opened.teams) ? [...opened.teams] : [],
    external_link: opened.external_link ?? '',
    manga: isNew ? null : (opened.manga ?? null),
    chapter: isNew ? '' : opened.chapter,
    volume: isNew ? '' : opened.volume,
    title: isNew ? '' : opened.title,
    chapterization: null,
  });
  const [selection, setSelection] = useAsyncReference<ReleaseSelection>(noSelection());
  const [busy, setBusy] = useAsyncReference(false);
  const [progress, setProgress] = useState(idleProgress());
  // False once the form has closed. Whatever comes back after a wait looks here before it touches
  // state or navigates.
  const live = useRef(true);
  const chapterRef = useRef<TextInput>(null);
  const volumeRef = useRef<TextInput>(null);
  const titleRef = useRef<TextInput>(null);
  const teamsRef = useRef<TextInput>(null);
  const linkRef = useRef<TextInput>(null);

  // Merges into the current record and not a render's copy, so a change made from an older
  // callback keeps the newer fields.
  const change = (changes: Partial<ReleaseDraft>) => setForm({ ...form.current, ...changes });

  const mangas = useSuggestions(
    async (text) => {
      // The query already excludes deleted manga; the filter drops those that still come. notFound
      // is counted after it, so an answer of deleted manga alone reads as not found.
      const rows = (
        await quickSearch({
          query: text,
          includes: ['Manga'],
          metadata: { excluded_deleted: true },
        })
      ).filter((manga) => !manga.deleted_at);
      return { rows, notFound: rows.length === 0 };
    },
    isNew ? '' : String(opened.manga?.title ?? ''),
  );
  const chapters = useSuggestions(
    async (text) => {
      // Read when the search runs, after the typing pause, so the query has the manga chosen by
      // then. With none, no request is made.
      const manga = form.current.manga;
      if (!manga) return { rows: [], notFound: true };
      const rows = await quickSearch({
        query: text,
        includes: ['Chapterization'],
        metadata: { manga_id: manga.id, excluded_deleted: true },
      });
      // With 35 hits, 20 rows are listed; notFound looks at the whole answer.
      return { rows: rows.slice(0, CHAPTER_HITS), notFound: rows.length === 0 };
    },
    isNew ? '' : String(chapterNumberFormatter(opened)),
  );
  const teams = useSuggestions(async (text) => {
    // The form's teams are read after the answer arrives, so one added in the meantime is left out
    // too.
    const rows = (
      await quickSearch({ query: text, includes: ['Team'], metadata: { excluded_deleted: true } })
    ).filter((team) => !form.current.teams.some((own) => sameId(own.id, team.id)));
    return { rows, notFound: rows.length === 0 };
  });

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref, which would otherwise stay false.
    live.current = true;
    store.get('setCurrentScreen')?.(
      `Release [${isNew ? 'Release FORM DRAFT' : opened.id}]`,
      'releaseForm',
    );
    // an upload still running goes on after the form has closed
    return () => {
      live.current = false;
    };
    // once, when the form opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Anything short of an exact true counts as no right: a missing function, another truthy value
  // or a throw.
  const canEditRelease = () => {
    try {
      return store.get('canEditRelease')?.() === true;
    } catch {
      return false;
    }
  };

  /** Volume and title: an editor's always; otherwise once a chapter is chosen or new. */
  const detailsEditable = (() => {
    // Worked out at each render, so it follows the record. A change of manga text clears the
    // chapter choice and locks the two fields again for a non-editor.
    if (canEditRelease()) return true;
    const chosen = form.current.chapterization;
    if (!chosen) return false;
    // The chapter field's close row stores an empty object, so a missing id means a new chapter,
    // whose details have to be typed.
    if (chosen.id === undefined || chosen.id === null) return true;
    // An existing chapter opens to its translator only: tler_id 5 and member 5 match, and with no
    // member signed in nothing does.
    return sameId(chosen.tler_id, store.get('currentMember')?.id);
  })();

  // Typed text no longer names the chosen manga, so the choice goes at the first letter, and with
  // it the chapter details that belonged to it. Closing the chapter field also drops its waiting
  // search, which would otherwise run for the wrong manga or none.
  const onMangaText = (text: string) => {
    change({ manga: null, chapterization: null, title: null, volume: null, chapter: null });
    chapters.close('');
    mangas.change(text);
  };
  const onChapterText = (text: string) => {
    // Returns before both changes, so the refused text is stored nowhere and the field goes back
    // to what it showed.
    if (!form.current.manga) {
      flash(MANGA_FIRST, 'danger');
      return;
    }
    change({ chapter: text });
    chapters.change(text);
  };
  // Takes the field first and returns its handler. The manga check matters for editors, whose
  // fields are open before a manga is chosen.
  const onDetailText = (key: 'volume' | 'title') => (text: string) => {
    if (!form.current.manga) {
      flash(MANGA_FIRST, 'danger');
      return;
    }
    change({ [key]: text });
  };

  const pick = async () => {
    // The files must not change while they are being sent.
    if (busy.current) return;
    let result;
    try {
      result = await pickers.pickDocuments({ types: PICKED_TYPES, allowMultiple: true });
    } catch (error) {
      // the picker failed: nothing changes, nothing is said
      ignore(error);
      return;
    }
    // The form can close while the picker is open; its answer is then dropped.
    if (!live.current || !result || result.canceled) return;
    // Reads the selection after the wait, so the new files join what is there now. The outcome is
    // either a problem, which leaves the selection as it was, or a whole new selection.
    const outcome = pickedSelection(selection.current, result.files ?? []);
    if ('problem' in outcome) flash(outcome.problem, 'danger');
    else setSelection(outcome.selection);
  };

  // Made once, so everything it closes over comes from the first render. That works because the
  // record, selection and busy flag are read through current, while isNew and opened never change.
  // A plain state value used in here would stay at its first value.
  const submit = useCallback(() => {
    if (busy.current) return;
    const problem = releaseFormProblem(form.current, selection.current);
    if (problem) {
      flash(problem, 'danger');
      return;
    }
    // Set before the request goes out, so a second press cannot send the release twice.
    setBusy(true);
    // the flashes show wherever the app is; a closed form is left alone
    const completed = () => {
      // The flash stands before the live check on purpose: a member who has left still learns the
      // result but is not moved from the screen they are on.
      flash(isNew ? RELEASE_CREATED : RELEASE_UPDATED, 'success');
      if (!live.current) return;
      setProgress(doneProgress());
      setBusy(false);
      store.get('goBack')();
    };
    // The call is not awaited; its end comes through the callbacks. The body is built at the press
    // from the record as it is, the release as it was opened and the chosen files.
    store.get('actions').patchRelease({
      data: ReleaseFormBody(form.current, opened, selection.current),
      release: form.current,
      onProgress: ({ loaded, total }) => {
        // Progress keeps coming after the form has closed, and there is no bar left to move.
        if (live.current) setProgress(sendingProgress(loaded, total));
      },
      onComplete: completed,
      onError: (result) => {
        // a 2xx answer whose body is not JSON: the upload has ended all the same
        if (uploadEnded(result)) {
          completed();
          return;
        }
        flash(uploadErrorMessage(result), 'danger');
        if (!live.current) return;
        setProgress(failedProgress());
        // Frees the form with its record and files untouched, so the next press sends the same
        // release again.
        setBusy(false);
      },
    });
    // the form's record and selection are read at the press
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The initial team is left out and so has no chip to remove it by. With teams 7 and 8 opened and
  // 7 the initial one, only 8 is shown; without an initial team they all are.
  const addedTeams = form.current.teams.filter(
    (team: DraftPick) => !(initialTeam && sameId(team.id, initialTeam.id)),
  );

  return (
    <KeyboardAvoidingScrollView svProps={{ keyboardShouldPersistTaps: 'handled' }}>
      <View testID="release-form" style={styles.p2}>
        {!isNew && canEditRelease() ? (
          <Button
            testID="release-form-web-edit"
            primary
            label="تحرير الفصل من الموقع"
            icon={{ name: 'hammer' }}
            containerStyle={styles.mb2}
            onPress={() =>
              store.get('goTo')('Browser', {
                headerTitle: 'تحرير الفصل',
                uri: `/releases/${opened.id}/edit`,
              })
            }
          />
        ) : null}
        <SuggestionField
          testID="release-form-manga"
          label="عنوان المانجا"
          layer={40}
          suggestions={mangas}
          onChangeText={onMangaText}
          rowLabel={(manga) => String(manga.title ?? '')}
          onRowPress={(manga) => {
            // Closes with the title as the field's text. Passing it through onMangaText instead
            // would clear the choice and start a new search.
            mangas.close(String(manga.title ?? ''));
            change({ manga });
          }}
          onClose={() => mangas.close('')}
          notFoundLabel="لم يتم العثور على المانجا"
          nextRef={chapterRef}
        />
        <SuggestionField
          testID="release-form-chapter"
          label="رقم الفصل"
          layer={30}
          keyboardType="numeric"
          suggestions={chapters}
          onChangeText={onChapterText}
          rowLabel={(chapterization) => String(chapterNumberFormatter(chapterization))}
          onRowPress={(chapterization) => {
            // Shows the formatted number, while the record below takes the hit's own chapter
            // value.
            chapters.close(String(chapterNumberFormatter(chapterization)));
            change({
              chapterization,
              // a chapter hit's fields, as the server gives them
              title: chapterization.title as ReleaseDraft['title'],
              volume: chapterization.volume as ReleaseDraft['volume'],
              chapter: chapterization.chapter as ReleaseDraft['chapter'],
            });
          }}
          onClose={() => {
            // Called without a text, so the typed number stays in the field; it becomes the new
            // chapter's number. Title and volume are emptied, since those of an earlier choice do
            // not belong to it.
            chapters.close();
            change({ chapterization: {}, title: '', volume: '', chapter: chapters.state.text });
          }}
          thisRef={chapterRef}
          nextRef={volumeRef}
        />
        <FormFloatingInput
          label="رقم المجلد"
          value={
            form.current.volume === null || form.current.volume === undefined
              ? ''
              : String(form.current.volume)
          }
          onChangeText={onDetailText('volume')}
          thisRef={volumeRef}
          nextRef={titleRef}
          inputProps={{
            testID: 'release-form-volume',
            keyboardType: 'numeric',
            editable: detailsEditable,
          }}
        />
        <FormFloatingInput
          label="عنوان الفصل"
          value={form.current.title ?? ''}
          onChangeText={onDetailText('title')}
          thisRef={titleRef}
          nextRef={teamsRef}
          inputProps={{ testID: 'release-form-title', editable: detailsEditable }}
        />
        <SuggestionField
          testID="release-form-teams"
          label="الفِرَق المشاركة"
          layer={20}
          suggestions={teams}
          onChangeText={teams.change}
          rowLabel={(team) => String(team.name ?? '')}
          onRowPress={(team) => {
            // Empties the field so another team can be searched for; the chosen one appears as a
            // chip.
            teams.close('');
            change({ teams: [...form.current.teams, team] });
          }}
          onClose={() => teams.close('')}
          notFoundLabel="لم يتم العثور على الفريق"
          thisRef={teamsRef}
          nextRef={linkRef}
        />
        <TeamChips
          // team hits and the opened release's teams carry a team's fields
          teams={addedTeams as TeamRow[]}
          onRemove={(team) =>
            change({
              teams: form.current.teams.filter((own) => own !== team),
            })
          }
        />
        <FormFloatingInput
          label="الرابط الخارجي"
          form={form.current}
          thisKey="external_link"
          formSetter={setForm}
          thisRef={linkRef}
          inputProps={{ testID: 'release-form-link', autoCapitalize: 'none', keyboardType: 'url' }}
        />
        <PickRow disabled={busy.current} onPress={pick} />
        <ReleaseFiles
          selection={selection.current}
          onRemoveZip={() => setSelection({ ...selection.current, zip: null })}
          onRemoveImages={(name) =>
            setSelection({
              ...selection.current,
              images: selection.current.images.filter((image) => image.name !== name),
            })
          }
        />
        <UploadProgress {...progress} />
        <Button
          testID="release-form-submit"
          primary
          label={isNew ? 'إضافة الفصل' : 'تحديث الفصل'}
          icon={{ name: 'cloud-upload-alt' }}
          disabled={busy.current}
          onPress={submit}
        />
      </View>
    </KeyboardAvoidingScrollView>
  );
}

// The frequently asked questions: collapsible answers, with links to the
// support form and to the help videos.
import React, { useEffect, useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';
import Accordion, { type AccordionSection } from '../../components/support/Accordion';
import LinkedText from '../../components/support/LinkedText';
import SupportForm from '../../components/support/SupportForm';
import { FAQ_ENTRIES, type FaqLink, videoParams } from '../../components/support/faqSections';
import { store } from '../../core/store';
import type { ScreenProps } from '../../navigations/types';
import { runAfterInteractions, type TransitionSource } from '../../platform/interactions';
import { useStyles } from '../../styles/useStyles';

/**
 * A target of kind 'support' puts the support form in the store's modal entry; every other kind is
 * taken as a video and opened in the Browser screen with the parameters videoParams builds. A new
 * kind of link therefore needs its own branch here.
 */
function follow(target: FaqLink) {
  if (target.kind === 'support') {
    store.set({ modal: { component: <SupportForm />, isVisible: true } });
  } else {
    store.get('goTo')('Browser', videoParams(target));
  }
}

export default function Faq({ navigation }: Partial<ScreenProps>) {
  const styles = useStyles();
  // Starts empty, so no answer is listed as open; the accordion's next list goes straight into
  // this state.
  const [open, setOpen] = useState<number[]>([]);

  // The screen name is reported once interactions have ended, and the cleanup cancels a report
  // still pending when the screen goes or navigation changes.
  useEffect(() => {
    const handle = runAfterInteractions(
      () => store.get('setCurrentScreen')?.('FAQ'),
      navigation as TransitionSource | undefined,
    );
    return () => handle.cancel();
  }, [navigation]);

  // The entries are a module constant, so the styles are the only dependency, and opening or
  // closing an answer does not rebuild the sections. An entry without a link gets an empty link
  // list.
  const sections: AccordionSection[] = useMemo(
    () =>
      FAQ_ENTRIES.map((entry) => ({
        title: entry.title,
        content: (
          <LinkedText
            text={entry.body}
            links={
              entry.link
                ? [{ phrase: entry.link.phrase, onPress: () => follow(entry.link!.target) }]
                : []
            }
            style={[styles.text, styles.rtl]}
            linkStyle={{ color: styles.$primaryColor }}
          />
        ),
      })),
    [styles],
  );

  return (
    <View testID="screen-Faq" style={styles.screenStyle}>
      <ScrollView>
        <Accordion
          sections={sections}
          openSections={open}
          onChange={setOpen}
          headerStyle={styles.mangaVolumeSection}
          headerTextStyle={[styles.mangaVolumeSectionText, styles.rtl]}
          contentStyle={[styles.content, styles.componentBackgroundColor]}
        />
      </ScrollView>
    </View>
  );
}

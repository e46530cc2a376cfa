// Collapsible sections: a press on a title opens or closes its body; any
// number of sections may stand open together.
import React, { type ReactNode } from 'react';
import {
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

export interface AccordionSection {
  title: string;
  content: ReactNode;
}

/** The open sections after a press on one: it is closed when open, else added. */
export function toggleSection(open: number[], index: number): number[] {
  return open.includes(index) ? open.filter((i) => i !== index) : [...open, index];
}

export interface AccordionProps {
  sections: AccordionSection[];
  /** Positions of the open sections. */
  openSections: number[];
  onChange: (open: number[]) => void;
  headerStyle?: StyleProp<ViewStyle>;
  headerTextStyle?: StyleProp<TextStyle>;
  contentStyle?: StyleProp<ViewStyle>;
}

export default function Accordion({
  sections,
  openSections,
  onChange,
  headerStyle,
  headerTextStyle,
  contentStyle,
}: AccordionProps) {
  return (
    <View>
      {sections.map((section, index) => {
        const open = openSections.includes(index);
        return (
          <View key={index} testID={`accordion-section-${index}`}>
            <TouchableOpacity
              accessibilityRole="button"
              aria-expanded={open}
              style={headerStyle}
              onPress={() => onChange(toggleSection(openSections, index))}
            >
              <Text style={headerTextStyle}>{section.title}</Text>
            </TouchableOpacity>
            {open ? (
              <View testID={`accordion-content-${index}`} style={contentStyle}>
                {section.content}
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

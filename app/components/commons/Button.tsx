// The common button: a caption and an optional icon in one touchable, with
// the app's looks. A colour animation may recolour the icon and the outer
// view from the UI thread.
import React, { memo, useMemo, useRef, useState } from 'react';
import {
  type Insets,
  type LayoutChangeEvent,
  StyleSheet,
  Text,
  type TextStyle,
  TouchableOpacity,
  type ViewStyle,
  type StyleProp,
} from 'react-native';
import Animated, {
  type SharedValue,
  useAnimatedReaction,
  useSharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import type { StyleTable } from '../../styles/Styles';
import { useStyles } from '../../styles/useStyles';
import Icon from './Icon';

export interface ButtonIcon {
  name: string;
  color?: string;
  size?: number;
  style?: StyleProp<TextStyle>;
  solid?: boolean;
}

export interface AnimatedLook {
  iconColor?: string;
  buttonStyle?: StyleProp<ViewStyle>;
}

export interface ButtonProps {
  label?: string;
  icon?: ButtonIcon;
  /** The caption's most lines, cut with an ellipsis; without it the caption wraps freely. */
  numberOfLines?: number;
  onPress?: () => void;
  disabled?: boolean;
  onLayout?: (event: LayoutChangeEvent) => void;
  hitSlop?: Insets;
  containerStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  primary?: boolean;
  basic?: boolean;
  white?: boolean;
  bold?: boolean;
  rectangular?: boolean;
  glassy?: boolean;
  circled?: boolean;
  stack?: boolean;
  position?: string;
  grouped?: boolean;
  massive?: boolean;
  /** Accepted; changes nothing. */
  fixedWidth?: boolean;
  /** Truthy (true or a non-zero number) for the toggled look. */
  animationColorToggle?: SharedValue<boolean | number>;
  setAnimationIconColor?: (toggle: SharedValue<boolean | number>) => AnimatedLook;
  testID?: string;
}

/**
 * Watches the toggle on the UI thread and hands each new look to `apply`. A
 * new step (its caller's colours changed with the style table) is run again
 * at once when a look of the old one is shown.
 */
function useColorAnimation(
  toggle: SharedValue<boolean | number> | undefined,
  step: ButtonProps['setAnimationIconColor'],
  apply: (look: AnimatedLook) => void,
) {
  const remembered = useSharedValue<boolean | number | undefined>(true);
  const steps = useRef(0);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- counts the steps given
  const stepNumber = useMemo(() => ++steps.current, [step]);
  // the number of the step whose look is shown; 0 while none is
  const shownStep = useSharedValue(0);
  const active = !!toggle && !!step;
  useAnimatedReaction(
    () => (active ? toggle!.value : undefined),
    (value) => {
      if (!active) return;
      const restyled = shownStep.value !== 0 && shownStep.value !== stepNumber;
      // eslint-disable-next-line eqeqeq -- 1 and true count alike, as 0 and false
      if (value == remembered.value && !restyled) return;
      remembered.value = value;
      shownStep.value = stepNumber;
      scheduleOnRN(apply, step!(toggle!));
    },
  );
}

function ButtonView({ styles, ...props }: ButtonProps & { styles: StyleTable }) {
  const [look, setLook] = useState<AnimatedLook>({});
  useColorAnimation(props.animationColorToggle, props.setAnimationIconColor, setLook);

  const { label, icon } = props;
  const container: StyleProp<ViewStyle>[] = [styles.buttonContainer];
  const caption: StyleProp<TextStyle>[] = [styles.buttonText];
  let colour: string | undefined = icon?.color ?? styles.buttonText.color;

  if (props.primary) {
    container.push(styles.primaryBackground);
    caption.push(styles.primaryTextColor);
    colour = styles.primaryTextColor.color;
  }
  if (props.basic) {
    container.push(styles.basicLabel);
    caption.push(styles.basicLabel);
    colour = styles.basicLabel.color;
  }
  if (props.white) {
    caption.push({ color: 'white' });
    colour = 'white';
  }
  if (props.bold) caption.push({ fontWeight: 'bold' });
  if (props.rectangular) container.push(styles.rectangularButton);
  if (props.glassy) container.push(styles.glassyButton);
  if (props.circled) container.push([styles.circledBorder, { borderColor: colour }]);
  if (props.stack) {
    container.push(styles.flexColumn);
    caption.push(styles.mt1);
  }
  if (props.position === 'right') container.push({ justifyContent: 'flex-end' });

  const iconOnly = !label;
  const iconStyle: StyleProp<TextStyle>[] = [styles.center, icon?.style, styles.fixedIconWidth];
  if (icon && iconOnly) container.push({ minHeight: styles.fixedIconWidth.width * 1.6 });

  container.push(props.containerStyle);
  caption.push(props.textStyle);

  const iconSize =
    icon?.size ?? (StyleSheet.flatten(caption) as TextStyle).fontSize ?? styles.$iconicButtonSize;
  if (props.massive) iconStyle.push({ width: iconSize * 1.2, height: iconSize * 1.2 });

  const hitSlop =
    props.hitSlop ??
    (props.grouped ? styles.$groupedHitSlop : iconOnly ? styles.$miniHitSlop : styles.$hitSlop);

  const text = label ? (
    <Text style={caption} numberOfLines={props.numberOfLines} ellipsizeMode="tail">
      {label}
    </Text>
  ) : null;
  const glyph = icon ? (
    <Icon
      name={icon.name}
      solid={icon.solid}
      size={iconSize}
      color={look.iconColor ?? colour}
      style={iconStyle}
    />
  ) : null;

  return (
    <Animated.View style={look.buttonStyle} onLayout={props.onLayout}>
      <TouchableOpacity
        testID={props.testID}
        style={container}
        disabled={props.disabled}
        onPress={props.onPress}
        hitSlop={hitSlop}
      >
        {props.stack ? glyph : text}
        {props.stack ? text : glyph}
      </TouchableOpacity>
    </Animated.View>
  );
}

// Other property changes show at the next redraw that one of these brings. A
// new style table is one of them: the props the caller derived from it (icon
// colours, container looks) come along with it.
const MemoButton = memo(
  ButtonView,
  (before, after) =>
    before.styles === after.styles &&
    before.disabled === after.disabled &&
    before.onPress === after.onPress,
);

export default function Button(props: ButtonProps) {
  const styles = useStyles();
  return <MemoButton {...props} styles={styles} />;
}

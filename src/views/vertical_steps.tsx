/*
 * Draws a step-by-step form as a column of rows, each with a marker rail beside a title. The
 * caller owns the position: `VerticalSteps` holds no state and derives each row's look from
 * `current` on every render. That one derived state then picks the marker, the title's colour and
 * font, and whether the content and controls are mounted.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CustomColors, FixedColors } from '@/theme/app_colors';
import { fontScale, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';

import { currentMark } from './current_mark';
import { CheckIcon, EditIcon } from './icons';

export interface Step {
  /**
   * Also the row's React key, so titles must be unique within one list.
   */
  title: string;
  /** Shown under the title while the step is the current one. */
  content: ReactNode;
}

export interface VerticalStepsProps {
  steps: readonly Step[];
  /**
   * Zero-based index into `steps`. At `steps.length` every step is complete, and neither content
   * nor controls are drawn.
   */
  current: number;
  /** Drawn under the current step's content (its buttons). */
  controls: ReactNode;
}

type StepState = 'complete' | 'editing' | 'plain';

/**
 * `number` shows only in the plain state; the other two replace it with an icon.
 */
function Marker({ state, number }: { state: StepState; number: number }) {
  const color = state === 'plain' ? FixedColors.inactive : CustomColors.primaryColor;
  return (
    <View style={[styles.marker, { backgroundColor: color }]}>
      {state === 'complete' && <CheckIcon size={scale(14)} color={CustomColors.onPrimaryColor} />}
      {state === 'editing' && <EditIcon size={scale(13)} color={CustomColors.onPrimaryColor} />}
      {state === 'plain' && (
        <Text style={[styles.number, { color: FixedColors.onInactive }]}>{number}</Text>
      )}
    </View>
  );
}

/**
 * A vertical list of steps: those before the current one are marked complete, the current one is
 * marked as being edited and shows its content, later ones are plain. Titles are not tappable.
 */
export function VerticalSteps({ steps, current, controls }: VerticalStepsProps) {
  return (
    <View>
      {steps.map((step, index) => {
        // With `current` = 1 and three steps, the rows become complete, editing, plain. Content is
        // mounted only while editing, so state kept inside it is lost when `current` moves on.
        const state: StepState =
          index < current ? 'complete' : index === current ? 'editing' : 'plain';
        // The last row has no connecting line, as nothing follows it.
        const last = index === steps.length - 1;
        return (
          <View
            key={step.title}
            style={styles.step}
            testID={`step-${index}`}
            {...currentMark(state === 'editing')}
          >
            <View style={styles.rail}>
              <Marker state={state} number={index + 1} />
              {!last && <View style={[styles.line, { backgroundColor: FixedColors.inactive }]} />}
            </View>
            <View style={styles.body}>
              <Text
                style={[
                  styles.title,
                  {
                    color:
                      state === 'plain'
                        ? CustomColors.getTextColor()
                        : CustomColors.getTitleColor(),
                    fontFamily: state === 'editing' ? fonts.semiBold : fonts.medium,
                  },
                ]}
              >
                {step.title}
              </Text>
              {state === 'editing' && (
                <View style={styles.content}>
                  {step.content}
                  {controls}
                </View>
              )}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Unscaled marker diameter. The title's line height uses it too, which keeps a one-line title
 * level with its marker; change them together.
 */
const MARKER = 26;

const styles = StyleSheet.create({
  step: { flexDirection: 'row' },
  rail: { width: scale(MARKER), alignItems: 'center' },
  marker: {
    width: scale(MARKER),
    height: scale(MARKER),
    borderRadius: scale(MARKER / 2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontFamily: fonts.medium, fontSize: fontScale(13) },
  line: { flex: 1, width: 1, marginVertical: vscale(4), minHeight: vscale(24) },
  body: { flex: 1, marginStart: scale(14), paddingBottom: vscale(20) },
  title: { fontSize: fontScale(17), lineHeight: scale(MARKER) },
  content: { marginTop: vscale(12), gap: vscale(14) },
});

/*
 * Leads the user through the entries of onboardData in a horizontal pager, with a row of dots, a
 * main button and Skip. The page state ties these together: a swipe sets it from the scroll
 * offset, the button's animated move settles it on the target, and the dots, the button's label
 * and the offset restored after a layout read it. Both ways out tell StartUpController that
 * onboarding was shown; the button on the last page leads to the welcome screen, Skip to sign-in.
 */
import { useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onboardData } from '@/data/onboard_data';
import { StartUpController } from '@/controllers/start_up_controller';
import { goTo, resetTo } from '@/kit/navigation';
import { useController } from '@/kit/use_controller';
import type { OnBoard } from '@/models/onboard';
import { CustomColors } from '@/theme/app_colors';
import { fontScale, scale, useLayoutWidth, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { DotIndicator } from '@/views/dot_indicator';
import { OnBoardContent } from '@/views/on_board_content';
import { PrimaryButton } from '@/views/primary_button';

/** Duration of the move to the next page after "Next Page". */
const PAGE_ANIMATION_MS = 300;

export default function OnBoardingScreen() {
  const startUp = useController(StartUpController, () => new StartUpController());
  const width = useLayoutWidth();
  const insets = useSafeAreaInsets();
  const [page, setPage] = useState(0);
  // True for the length of one animateTo move; it holds pagingEnabled off until the final offset
  // has been set.
  const [animating, setAnimating] = useState(false);
  // Pages fill the pager's height, so their content centres on every platform.
  const [pagerHeight, setPagerHeight] = useState<number | undefined>(undefined);
  const listRef = useRef<FlatList<OnBoard>>(null);
  // Built once by the state initialiser and kept across renders, so a render in the middle of a
  // move does not replace the value being animated.
  const [scrollX] = useState(() => new Animated.Value(0));
  const lastPage = onboardData.length - 1;

  // Takes the page nearest to the offset as the current one. With a width of 400, an offset of 590
  // gives 1.475 and page 1, while 610 gives 1.525 and page 2, so the dots change halfway through a
  // swipe.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = Math.round(event.nativeEvent.contentOffset.x / width);
    // Many scroll events arrive per page, so the state is set just on a change. The bounds drop an
    // overshoot past either end, and also the NaN or Infinity that a width of zero would give.
    if (index !== page && index >= 0 && index <= lastPage) setPage(index);
  };

  // The pager's own animated scroll has a platform-chosen duration; driving the offset frame by
  // frame gives the 300 ms ease-in-out on every platform. Snapping is off meanwhile, or the
  // browser would pull each intermediate offset back to the page it started on.
  const animateTo = (target: number) => {
    setAnimating(true);
    // The value is put where the pager stands before the listener is attached. Going from page 1
    // to page 2 at a width of 400, it then runs from 400 to 800.
    scrollX.setValue(page * width);
    const id = scrollX.addListener(({ value }) => {
      listRef.current?.scrollToOffset({ offset: value, animated: false });
    });
    // The listener needs each frame's value in JavaScript to scroll the list, so the native driver
    // stays off.
    Animated.timing(scrollX, {
      toValue: target * width,
      duration: PAGE_ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start(() => {
      // The listener is removed before the closing steps; the list is then put exactly on the
      // target offset before paging is switched on again.
      scrollX.removeListener(id);
      listRef.current?.scrollToOffset({ offset: target * width, animated: false });
      setPage(target);
      setAnimating(false);
    });
  };

  // Every press records onboarding as shown, not just the last one. With three entries lastPage is
  // 2, so pages 0 and 1 animate onwards and page 2 leaves.
  const next = () => {
    const shown = page;
    startUp.markOnboardingShown();
    if (shown < lastPage) {
      animateTo(shown + 1);
    } else {
      resetTo('/welcomeScreen');
    }
  };

  const skip = () => {
    goTo('/signInScreen');
    startUp.markOnboardingShown();
  };

  return (
    <View
      style={[
        styles.page,
        {
          backgroundColor: CustomColors.getBodyColor2(),
          paddingBottom: insets.bottom + vscale(16),
          paddingTop: insets.top,
        },
      ]}
      testID="onboarding-screen"
    >
      <FlatList
        ref={listRef}
        data={onboardData}
        keyExtractor={(item) => item.title}
        horizontal
        pagingEnabled={!animating}
        bounces={false}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        onLayout={(event) => {
          // The height is undefined until this first layout; setting it renders the pages again
          // with the measured value.
          setPagerHeight(event.nativeEvent.layout.height);
          // Coming back to this screen (or a resize) keeps the page the user left.
          listRef.current?.scrollToOffset({ offset: page * width, animated: false });
        }}
        renderItem={({ item }) => (
          <OnBoardContent
            image={item.image}
            title={item.title}
            description={item.description}
            width={width}
            height={pagerHeight}
          />
        )}
        style={styles.pager}
        // A keyboard user scrolls the pages with the arrow keys once the pager has the focus.
        focusable
        testID="onboarding-pager"
      />
      <View style={styles.dots}>
        {onboardData.map((item, index) => (
          <DotIndicator
            key={item.title}
            active={index === page}
            testID={`onboarding-dot-${index}`}
          />
        ))}
      </View>
      <View style={styles.actions}>
        <PrimaryButton
          label={page === lastPage ? 'Get Started' : 'Next Page'}
          onPress={next}
          testID="onboarding-next"
        />
        <Pressable
          onPress={skip}
          style={styles.skip}
          accessibilityRole="button"
          testID="onboarding-skip"
        >
          <Text style={[styles.skipLabel, { color: CustomColors.getTitleColor() }]}>Skip</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  pager: { flex: 1 },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: vscale(8),
    marginBottom: vscale(36),
  },
  actions: { paddingHorizontal: scale(24) },
  skip: {
    alignSelf: 'center',
    paddingVertical: vscale(12),
    paddingHorizontal: scale(24),
    marginTop: vscale(8),
  },
  skipLabel: { fontFamily: fonts.medium, fontSize: fontScale(16) },
});

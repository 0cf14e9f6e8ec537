/*
 * Places a tinted magnifier before a search input, returned as a fragment so that both become
 * direct children of the caller's box, whose layout arranges them. The text lives in the caller's
 * controller, and a submitted text goes to the caller's callback.
 */
import { sp } from '@/core/theme/scale';
import { AppSearchInput } from '@/shared/widgets/app_search_input';
import { SvgAsset } from '@/shared/widgets/svg_asset';
import type { TextController } from '@/shared/widgets/text_controller';

/** The magnifier and the search input that follows it, for a box the caller draws. */
export function SearchIconField({
  controller,
  hint,
  onSubmit,
  iconSize,
  testID,
}: {
  controller: TextController;
  hint: string;
  onSubmit: (text: string) => void;
  iconSize: number;
  testID: string;
}) {
  return (
    <>
      <SvgAsset
        path="assets/images/explore/search_bar_search.svg"
        width={iconSize}
        height={iconSize}
        color="#52525F"
      />
      <AppSearchInput
        controller={controller}
        hint={hint}
        onSubmit={onSubmit}
        fontSize={sp(13)}
        testID={testID}
      />
    </>
  );
}

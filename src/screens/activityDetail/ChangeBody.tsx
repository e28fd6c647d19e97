/*
 * Renders one activity change as text: a line for each string from changeLines, then the note when
 * it isn't empty. They come back in a fragment, so the caller's container lays them out.
 */
import { StyleSheet, Text } from 'react-native';

import { changeLines } from '../../catalog/changeDescriptions';
import type { ActivityChange } from '../../data/records';
import { colors, fontSizes, space } from '../../ui/theme';

/** The lines of what a change changes, and its note. */
export function ChangeBody({ change }: { change: ActivityChange }) {
  // The index in the key keeps two equal lines distinct; `!!` turns an empty note into false.
  return (
    <>
      {changeLines(change.changes).map((line, index) => (
        <Text key={`${index}-${line}`} style={styles.changeLine}>
          {line}
        </Text>
      ))}
      {!!change.note && <Text style={styles.changeNote}>说明：{change.note}</Text>}
    </>
  );
}

const styles = StyleSheet.create({
  changeLine: {
    fontSize: fontSizes.small,
    lineHeight: 20,
    color: colors.textSecondary,
  },
  changeNote: {
    marginTop: space.xs,
    fontSize: fontSizes.note,
    lineHeight: 18,
    color: colors.textMuted,
  },
});

import type { ReactNode } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { unbrokenRuns } from './unbrokenRuns';

/** Browsers break after a hyphen before digits: dates and times are kept whole by style. */
export function withUnbrokenDates(text: string): ReactNode {
  return unbrokenRuns(text).map((run, index) =>
    run.unbroken ? (
      <Text key={index} style={styles.unbroken}>
        {run.text}
      </Text>
    ) : (
      run.text
    ),
  );
}

const styles = StyleSheet.create({
  unbroken: { whiteSpace: 'nowrap' } as TextStyle,
});

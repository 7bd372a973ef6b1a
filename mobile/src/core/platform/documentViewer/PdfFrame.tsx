import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

/** The phone's web view draws the PDF from the app's cache file (iOS; Android uses its viewer). */
export function PdfFrame({ uri, title }: { uri: string; title: string }) {
  return (
    <WebView
      source={{ uri }}
      accessibilityLabel={title}
      originWhitelist={['file://*']}
      allowFileAccess
      allowingReadAccessToURL={uri}
      javaScriptEnabled={false}
      style={styles.frame}
      testID="pdf-frame"
    />
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });

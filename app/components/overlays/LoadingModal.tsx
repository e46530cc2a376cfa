// The loading overlay: a spinner in a white box over a dimmed app. The back
// button does not close it.
import React from 'react';
import { ActivityIndicator, Modal, View } from 'react-native';
import { useStore } from '../../core/store';

const ignore = () => undefined;

export default function LoadingModal() {
  const loadingModal = useStore('loadingModal');
  const loading = !!loadingModal?.loading;
  return (
    <Modal transparent visible={loading} animationType="fade" onRequestClose={ignore}>
      <View
        testID="loading-modal"
        style={{
          flex: 1,
          backgroundColor: 'rgba(0, 0, 0, 0.4)',
          justifyContent: 'center',
          alignItems: 'center',
        }}
      >
        <View style={{ backgroundColor: 'white', padding: 20, borderRadius: 10 }}>
          <ActivityIndicator size="large" color="#888" />
        </View>
      </View>
    </Modal>
  );
}

// The box's status bar.
import { StatusBar } from 'react-native';

export function BarraEstado({ oculta }: { oculta?: boolean }) {
  return <StatusBar hidden={oculta === true} />;
}

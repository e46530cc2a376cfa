// Host of the full-screen ads shown between screens; draws nothing.
export default function Interstitial() {
  return null;
}

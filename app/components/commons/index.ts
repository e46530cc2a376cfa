// The shared controls and the form kit.
export { default as BigLister } from './BigLister';
export { default as Button } from './Button';
export { default as DropDownModal } from './DropDownModal';
export { default as FloatingInput } from './FloatingInput';
export { default as FormFloatingInput } from './FormFloatingInput';
export { default as FormLoading } from './FormLoading';
export { default as Icon } from './Icon';
export { default as ImagePicker, type PickedFile, toPickedFile } from './ImagePicker';
export { default as ItemSeparator } from './ItemSeparator';
export { default as KeyboardAvoidingScrollView } from './KeyboardAvoidingScrollView';
export { default as Loading } from './Loading';
export {
  ModalCloseOption,
  ModalOption,
  type ModalOptionProps,
  ModalShareOption,
} from './ModalOptions';
export { default as MySwitch } from './MySwitch';
export { default as MyTabView, type TabRoute } from './MyTabView';
export { default as openShareAction } from './openShareAction';
export { default as RecyclerLister, DataProvider, LayoutProvider } from './RecyclerLister';
export { default as SectionHeader } from './SectionHeader';
export { default as showImageInModal } from './showImageInModal';
export { default as SmartScroller, type CollapsingHeaderValues } from './SmartScroller';

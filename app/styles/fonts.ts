// Native builds ship the faces as assets (app/assets/fonts and the icon
// library's own fonts), so there is nothing to register at run time.
export {};

/** On the phone a modal takes the hardware back press itself (its `onRequestClose`). */
export function useModalBack(_visible: boolean, _onRequestClose?: () => void): void {}

/*
 * Renders the queue's toasts inside the Radix provider. Text, action and `onClose` are taken out
 * of each entry; the rest, with `open` and `onOpenChange`, goes to `Toast`, so a close by the user
 * returns to the queue.
 */
import { Toast, ToastClose, ToastDescription, ToastProvider, ToastTitle, ToastViewport } from './ToastKit';
import { useToast } from './toastQueue';

export function Toaster() {
  const { toasts } = useToast();
  return (
    <ToastProvider>
      {toasts.map(({ id, title, description, action, onClose: _onClose, ...props }) => (
        <Toast key={id} {...props}>
          <div className="toast-text">
            {title !== undefined && <ToastTitle>{title}</ToastTitle>}
            {description !== undefined && <ToastDescription>{description}</ToastDescription>}
          </div>
          {action}
          <ToastClose />
        </Toast>
      ))}
      <ToastViewport />
    </ToastProvider>
  );
}

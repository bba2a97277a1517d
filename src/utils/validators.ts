/** The e-mail pattern every form uses (the whole text must match). */
export const EMAIL_PATTERN = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;

export const Validators = {
  required(value: string | null | undefined, message: string): string | null {
    return value == null || value.trim() === '' ? message : null;
  },
  email(value: string | null | undefined): string | null {
    if (value == null || value === '') return 'Email is required';
    if (!EMAIL_PATTERN.test(value)) return 'Please enter a valid email address';
    return null;
  },
  password(value: string | null | undefined): string | null {
    if (value == null || value === '') return 'Password is required';
    if (value.length < 8) return 'Password must be at least 8 characters';
    if (!/[A-Z]/.test(value)) return 'Password must contain at least one uppercase letter';
    if (!/[a-z]/.test(value)) return 'Password must contain at least one lowercase letter';
    if (!/[0-9]/.test(value)) return 'Password must contain at least one number';
    return null;
  },
};

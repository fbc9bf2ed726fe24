// The yardstick of the first-screen bench: React alone, two inputs and a button, built by the same
// Vite in the same run as the app.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function Page() {
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  return (
    <form onSubmit={(e) => e.preventDefault()}>
      <input aria-label="Kullanıcı Adı" value={user} onChange={(e) => setUser(e.target.value)} />
      <input
        aria-label="Şifre"
        type="password"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
      />
      <button type="submit">Giriş Yap</button>
    </form>
  );
}

createRoot(document.getElementById('root')).render(<Page />);
